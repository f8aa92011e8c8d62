import { defineConfig, mergeConfig } from 'vitest/config'

import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['tests/unit/**/*.test.ts'],
            environment: 'node',
            // Screens import Vant's styles one by one; let Vite handle those imports instead of Node.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'components', include: ['src/**/test/*.test.ts'], environment: 'happy-dom' },
        },
        {
          extends: true,
          test: { name: 'server', include: ['tests/server/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['tests/browser/**/*.browser.test.ts'],
            environment: 'node',
            testTimeout: 60_000,
            hookTimeout: 120_000,
            globalSetup: ['tests/browser/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
