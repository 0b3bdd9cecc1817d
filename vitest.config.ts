/*
 * Splits the test run into three projects by file location, so client tests get a simulated DOM
 * while server and browser tests run in plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

/**
 * mergeConfig needs viteConfig to be a plain object, as it rejects a config exported as a
 * function. Each project repeats extends: true because inline projects don't otherwise inherit
 * these merged root options, such as plugins and aliases.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'client',
            include: ['src/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['src/common/testing/vitestSetup.ts'],
            // Vant's modules import their styles.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'], environment: 'node' },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['tests/browser/**/*.e2e.ts'],
            environment: 'node',
            globalSetup: ['tests/browser/globalSetup.ts'],
            testTimeout: 60000,
            hookTimeout: 60000,
          },
        },
      ],
    },
  }),
)
