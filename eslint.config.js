import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting';

// Imports run one way: the shell and the screens over the services, the services over the
// platform (the phone bridge, the build settings), and under everything the contract, which the
// service shares and which knows neither side. Each entry names what a layer may not import.
const SRC = String.raw`(?:@/|(?:\.\./)+src/)`;
const inSrc = (folders) => String.raw`^(?:@/|\.\./|(?:\.\./)+src/)(?:${folders})/`;

// A screen's own module, which only that screen imports; what screens share has a module of its
// own (overlays.ts, trackedList.ts, summary.ts…).
const SCREEN_MODULES = {
  'src/screens/process/AutenticacaoPushPage.vue': 'pushSignIn',
  'src/screens/process/ConfiguracaoPushPage.vue': 'pushSettings',
  'src/screens/process/ProcessoPage.vue': 'processScreen',
  'src/screens/process/ResultadosPesquisaPage.vue': 'results',
};
const screenModule = (names) => String.raw`(?:^\./|/process/)(?:${names.join('|')})(?:\.ts)?$`;
const anotherPage = String.raw`(?:^|/)[A-Z][A-Za-z]*Page(?:\.vue)?$`;

const restrict = (name, files, forbidden, options = {}) => ({
  name: `app/layers/${name}`,
  files,
  ...options,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map(([regex, message]) => ({ regex, message })) },
    ],
  },
});

function layers() {
  const pages = Object.keys(SCREEN_MODULES);
  const modules = Object.values(SCREEN_MODULES);
  const notThisPage = (own) => [
    [anotherPage, 'Uma tela não importa outra tela.'],
    [
      screenModule(modules.filter((m) => m !== own)),
      'Uma tela não importa o módulo de outra: o que elas dividem vai num módulo próprio.',
    ],
  ];
  return [
    restrict(
      'contract',
      ['contract/**'],
      [[String.raw`^(?:\.\./(?!index)|@/)`, 'O contrato não importa nada de fora da sua pasta.']],
    ),
    restrict(
      'event',
      ['event/**'],
      [
        [
          String.raw`^(?:@/|\.\./(?!contract(?:/|$)))`,
          'O conteúdo do evento só importa o contrato.',
        ],
      ],
    ),
    restrict(
      'server',
      ['server/**'],
      [[`^${SRC}`, 'O serviço não importa o app (src/): o que os dois dividem fica em contract/.']],
    ),
    restrict(
      'worker',
      ['src/worker/**'],
      [[String.raw`^(?!\.\./\.\./contract/)\.`, 'O worker só importa o contrato.']],
    ),
    restrict(
      'platform',
      ['src/platform/**'],
      [
        [
          inSrc('services|content|shell|screens'),
          'A camada da plataforma fica abaixo dos serviços e não os importa.',
        ],
      ],
    ),
    restrict(
      'services',
      ['src/services/**'],
      [
        [
          inSrc('content|shell|screens'),
          'Os serviços não importam o shell, as telas nem o conteúdo.',
        ],
      ],
    ),
    restrict(
      'content',
      ['src/content/**'],
      [[inSrc('shell|screens'), 'O conteúdo não importa o shell nem as telas.']],
    ),
    ...pages.map((page) =>
      restrict(
        `screens/${SCREEN_MODULES[page]}`,
        [page, page.replace(/[A-Za-z]+\.vue$/, `${SCREEN_MODULES[page]}.ts`)],
        notThisPage(SCREEN_MODULES[page]),
      ),
    ),
    restrict('screens', ['src/screens/**'], notThisPage(undefined), {
      ignores: [
        ...pages,
        ...modules.map((m) => `src/screens/process/${m}.ts`),
        'src/screens/**/*.test.ts',
      ],
    }),
  ];
}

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
  ...layers(),
  skipFormatting,
);
