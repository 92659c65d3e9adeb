import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'jsdom',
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
            test: {
              name: 'sqlite',
              include: [
                'src/**/*.test.ts',
                'contract/**/*.test.ts',
                'event/**/*.test.ts',
                'server/**/*.test.ts',
                'config/**/*.test.ts',
                'bench/**/*.test.ts',
              ],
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
