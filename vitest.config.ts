import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        exclude: [...configDefaults.exclude, 'e2e/**'],
        root: fileURLToPath(new URL('./', import.meta.url)),
        // Limits for a test that hangs, not for a slow one: on a busy machine each password hash
        // at full cost takes seconds, and a test of the sign-in limits makes a dozen.
        testTimeout: 120_000,
        hookTimeout: 120_000,
        reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
        projects: [
          {
            extends: true,
            test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'jsdom' },
          },
          {
            // The service, the build's own checks and the benchmarks run in Node, as they do
            // outside the tests: no page to set up for each file. The service's store is SQLite here.
            extends: true,
            test: {
              name: 'service',
              include: [
                'contract/**/*.test.ts',
                'event/**/*.test.ts',
                'server/**/*.test.ts',
                'config/**/*.test.ts',
                'bench/**/*.test.ts',
              ],
              environment: 'node',
            },
          },
          {
            // The service's tests again, on a throw-away PostgreSQL cluster.
            extends: true,
            test: {
              name: 'postgres',
              // The whole service: every test that starts it or reads its store runs on both.
              include: ['server/**/*.test.ts'],
              environment: 'node',
              env: { QUILMAR_TEST_STORE: 'postgres' },
              globalSetup: ['server/test/postgresSetup.ts'],
            },
          },
        ],
      },
    }),
  ),
);
