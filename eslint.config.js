import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

export default defineConfigWithVueTs(
  { name: 'app/files-to-lint', files: ['**/*.{ts,mts,tsx,vue,js,mjs}'] },
  {
    name: 'app/files-to-ignore',
    ignores: [
      'dist/**',
      'dist-prerender/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'tools/node_modules/**',
      'test-results/**',
      'reports/**',
      'playwright-report/**',
      'bench/results/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'app/ionic',
    rules: {
      // Ionic's web components take the native `slot` attribute, which Vue's rule mistakes for
      // its own deprecated slot syntax.
      'vue/no-deprecated-slot-attribute': 'off',
      // A leading underscore marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    // The messages between the app and the services, and the rules both apply: it knows neither.
    name: 'app/layers/contract',
    files: ['contract/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:\\.\\./|@/)',
              message: 'O contrato não importa nada de fora da sua pasta.',
            },
          ],
        },
      ],
    },
  },
  skipFormatting,
);
