import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      reporters: ['default', './tests/support/countReporter.ts'],
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts'],
            // every mounted component is unmounted and no timer outlives its test
            setupFiles: ['tests/unit/support/componentSetup.ts'],
            // Vant's components import their CSS, which only Vite's pipeline can take
            server: { deps: { inline: ['vant'] } },
            // the first test of a file that mounts a whole screen also pays for its imports
            testTimeout: 15_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['tests/e2e/**/*.e2e.test.ts'],
            globalSetup: ['tests/e2e/support/globalSetup.ts'],
            // builds, a browser and a service per run: slower than unit tests by nature
            testTimeout: 60_000,
            hookTimeout: 120_000,
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
)
