import { defineConfig, mergeConfig } from 'vitest/config'

import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Generous limits: the whole suite runs at once beside Chromium, and a loaded machine is slow to
      // start a service or compile a screen. Limits only catch a hang; speed is the bench's business.
      testTimeout: 30_000,
      hookTimeout: 60_000,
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
            // A page under load may take seconds to answer; a poll waits for its condition, not a second.
            expect: { poll: { timeout: 20_000 } },
            // No retries: a flow that fails once has found a fault, in the app or in the flow.
            retry: 0,
            globalSetup: ['tests/browser/global-setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            // The flows again in WebKit (WebKitGTK through WebKitWebDriver) and Gecko (Firefox ESR over
            // WebDriver BiDi): what phones other than Chromium's run. `npm test -- --project engines`.
            name: 'engines',
            include: ['tests/engines/**/*.engine.test.ts'],
            environment: 'node',
            testTimeout: 180_000,
            hookTimeout: 120_000,
            retry: 0,
            // After the other projects, so the three engines never load the machine at once.
            sequence: { groupOrder: 1 },
            globalSetup: ['tests/engines/global-setup.ts'],
          },
        },
      ],
    },
  }),
)
