import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

import { layersPlugin } from './build/layers.js'

const STORAGE = 'Use ctx.storage (a model) or usePlatform().storage (a view) instead.'
const TIMERS = 'Use ctx.clock.setTimeout / setInterval (a model) or usePlatform().clock (a view) instead.'
const HTTP = 'Use the named calls (ctx.api) or ctx.req instead.'
const NOW = 'Use ctx.clock.now() (a model) or usePlatform().clock.now() (a view) instead.'
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self']

const hostProperty = (property, message) => GLOBAL_OBJECTS.map((object) => ({ object, property, message }))

/** The host's storage, timers and HTTP reached through the global object, anywhere in the app. */
const HOST_PROPERTIES = [
  ...hostProperty('localStorage', STORAGE),
  ...hostProperty('sessionStorage', STORAGE),
  ...hostProperty('setTimeout', TIMERS),
  ...hostProperty('setInterval', TIMERS),
  ...hostProperty('fetch', HTTP),
  ...hostProperty('XMLHttpRequest', HTTP),
  { object: 'Date', property: 'now', message: NOW },
]

/** What screens, components and flows must not read of the host besides. */
const SCREEN_HOST_PROPERTIES = [
  { object: 'performance', property: 'now', message: NOW },
  ...hostProperty('performance', NOW),
  ...hostProperty('clearTimeout', TIMERS),
  ...hostProperty('clearInterval', TIMERS),
  ...hostProperty('requestAnimationFrame', 'Use the clock of the context or platform for timing.'),
]

const CLOCK_SYNTAX = [
  { selector: "CallExpression[callee.type='Identifier'][callee.name=/^set(Timeout|Interval)$/]", message: 'Use the clock of the context or platform for timers.' },
  { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Use clock.now() for the current time.' },
]

/** The production build has no test hook; tests reach the app through the page's own state. */
const TEST_HOOK = {
  selector: 'MemberExpression[property.name=/^__tavrion/]',
  message: 'No test hook in the app: browser tests read the app through the page itself (tests/browser/browser.ts).',
}

/** `window['localStorage']`, `globalThis[key]`: a host object reached by a computed name. */
const GLOBAL_OBJECT_HOST = {
  selector: "MemberExpression[computed=true][object.type='Identifier'][object.name=/^(window|globalThis|self)$/]",
  message: 'Reach the host through ctx (a model) or usePlatform() (a view), not the global object.',
}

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
      'no-restricted-properties': ['error', ...HOST_PROPERTIES],
      // Time runs through the platform clock, so tests can drive it.
      'no-restricted-syntax': ['error', ...CLOCK_SYNTAX, TEST_HOOK],
    },
  },
  {
    // Screens, components and flows reach the host only through their context or `usePlatform()`: the
    // host's objects reached as properties of the global object are refused as the bare names are.
    files: ['src/{pages,components,flows}/**/*.{ts,vue}'],
    rules: {
      'no-restricted-properties': ['error', ...HOST_PROPERTIES, ...SCREEN_HOST_PROPERTIES],
      'no-restricted-syntax': ['error', ...CLOCK_SYNTAX, TEST_HOOK, GLOBAL_OBJECT_HOST],
    },
  },
  {
    // Imports run down the layers only (the table and what each layer may import: build/layers.js).
    files: ['**/*.{ts,vue,js}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
)
