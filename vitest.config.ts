import { fileURLToPath } from 'node:url';
import { configDefaults, defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(
    viteConfig(env),
    defineConfig({
      test: {
        environment: 'jsdom',
        include: [
          'src/**/*.test.ts',
          'server/**/*.test.ts',
          'config/**/*.test.ts',
          'bench/**/*.test.ts',
        ],
        exclude: [...configDefaults.exclude, 'e2e/**'],
        root: fileURLToPath(new URL('./', import.meta.url)),
        // Limits for a test that hangs, not for a slow one: on a busy machine a service built
        // with its password hashes and database takes several times its usual few seconds.
        testTimeout: 30_000,
        hookTimeout: 30_000,
        reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
      },
    }),
  ),
);
