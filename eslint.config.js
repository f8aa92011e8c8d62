import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

import { layersPlugin } from './build/layers.js'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-static/**', 'node_modules/**', 'data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Storage, timers and HTTP are reached through the platform interface only.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/browser/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage' },
        { object: 'window', property: 'setTimeout' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'setInterval' },
        { object: 'globalThis', property: 'setTimeout' },
        { object: 'globalThis', property: 'setInterval' },
        { object: 'Date', property: 'now' },
      ],
      // Time runs through the platform clock, so tests can drive it.
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.type='Identifier'][callee.name=/^set(Timeout|Interval)$/]", message: 'Use the clock of the context or platform for timers.' },
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use clock.now() for the current time.' },
      ],
    },
  },
  {
    // Imports run down the layers only (the table and what each layer may import: build/layers.js).
    files: ['**/*.{ts,vue,js}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
)
