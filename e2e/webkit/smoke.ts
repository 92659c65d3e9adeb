// `npm run test:webkit`: a smoke run of the built app in WebKit, in the web look and in the iOS
// look, on a phone-sized screen: every screen opens without a script error (the process screens
// with a process of the service's, drawn), the menu works, and the process screens' main roads
// run once each. Every request stays on this machine (e2e/webkit/proxy.ts). Writes
// reports/webkit.json for the closing summary.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { frameOrigins } from '../../config/csp.ts';
import { readSettings } from '../../config/settings.ts';
import { buildServer } from '../../server/app.ts';
import { DEMO_PROCESSES } from '../../server/demo.ts';
import { processDataPath, type ProcessDetail } from '../../contract/index.ts';
import { screenPaths } from '../../src/shell/screenPaths.ts';
import { error as webdriverErrors, type WebElement } from 'selenium-webdriver';
import { startProxy } from './proxy.ts';
import { SCREEN, startWebKit, webkitAvailable, WEBKIT_MISSING, type Browser } from './webdriver.ts';

if (!webkitAvailable()) {
  console.error(WEBKIT_MISSING);
  process.exit(1);
}

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const LOOKS = { web: null, ios: 'ios' } as const;
const ACCOUNTS = {
  web: { login: 'webkit-web', password: 'senha-webkit-web', processes: ['4/2024'] },
  ios: { login: 'webkit-ios', password: 'senha-webkit-ios', processes: ['5/2024'] },
};

// Before the app's own scripts: the platform the look asks for (Capacitor's hook for custom
// platforms) with the native plugins the phone has, announced as its runtime announces them,
// and a record of every script error, rejected promise and logged error.
const PROBE = `(function () {
  var platform = new URL(document.currentScript.src).searchParams.get('platform');
  if (platform) {
    window.CapacitorCustomPlatform = { name: platform, plugins: {} };
    var answers = {
      App: { addListener: null, removeListener: null },
      Keyboard: { addListener: null, removeListener: null },
      SplashScreen: { hide: null },
      AppLauncher: { openUrl: { completed: true } },
      Preferences: { get: { value: null }, set: null, remove: null },
      SecureStorage: {
        internalGetItem: { data: null },
        internalSetItem: null,
        internalRemoveItem: { success: true },
      },
      PushNotifications: {
        checkPermissions: { receive: 'denied' },
        requestPermissions: { receive: 'denied' },
        register: null,
        addListener: null,
        removeListener: null,
      },
    };
    window.Capacitor = {
      PluginHeaders: Object.keys(answers).map(function (name) {
        return {
          name: name,
          methods: Object.keys(answers[name]).map(function (m) {
            return { name: m, rtype: m === 'addListener' ? 'callback' : 'promise' };
          }),
        };
      }),
      nativePromise: function (plugin, method) { return Promise.resolve(answers[plugin][method]); },
      nativeCallback: function () { return '1'; },
    };
  }
  window.__errors = [];
  addEventListener('error', function (e) { __errors.push('erro: ' + e.message); });
  addEventListener('unhandledrejection', function (e) {
    __errors.push('promessa: ' + ((e.reason && e.reason.message) || e.reason));
  });
  var logError = console.error;
  console.error = function () {
    __errors.push('console: ' + [].map.call(arguments, String).join(' '));
    return logError.apply(console, arguments);
  };
})();`;

// A same-origin page that loads the app's page at `to` with the probe first in its head.
const OPENER = `<!doctype html><meta charset="utf-8"><script>
var query = new URLSearchParams(location.search);
var to = query.get('to');
fetch(to).then(function (r) { return r.text(); }).then(function (html) {
  var probe = '<script src="/api/__smoke/probe.js?platform=' + (query.get('platform') || '') + '"></scr' + 'ipt>';
  history.replaceState(null, '', to);
  document.open();
  document.write(html.replace('<head>', '<head>' + probe));
  document.close();
});
</script>`;

const dataDir = mkdtempSync(join(tmpdir(), 'quilmar-webkit-'));
const app = await buildServer({
  appDir: 'dist',
  dataDir,
  push: { accounts: Object.values(ACCOUNTS) },
});
// Under /api/, which the web app's offline worker leaves to the network.
app.get('/api/__smoke/probe.js', (_req, reply) => reply.type('text/javascript').send(PROBE));
app.get('/api/__smoke/open', (_req, reply) => reply.type('text/html').send(OPENER));
const base = await app.listen({ host: '127.0.0.1', port: 0 });
const proxy = await startProxy(base);
const webkit = await startWebKit(proxy.address);

// A process of the service's, as its screen must show it.
const [numero, ano] = DEMO_PROCESSES[0].split('/') as [string, string];
const processPath = (path: string) => path.replace(':numero', numero).replace(':ano', ano);
const detail = (await (
  await fetch(`${base}${processDataPath(numero, ano)}`)
).json()) as ProcessDetail;
// The pages the app frames: the only hosts it may ask for besides its own, never reached here.
const outsideHosts = new Set(frameOrigins(readSettings(process.env)).map((o) => new URL(o).host));

async function until<T>(b: Browser, what: string, body: string, ...args: unknown[]): Promise<T> {
  // A busy machine draws slowly.
  return b.wait(() => b.executeScript<T>(body, ...args), 30_000, `esperou ${what}`);
}

/**
 * Loads the app at `path` in the look, and waits for its one screen, taken over by the app: a page
 * the build drew shows its screen before any script has run, and Ionic gives the page its look
 * (`mode`) only once it has started.
 */
async function open(b: Browser, look: keyof typeof LOOKS, path: string): Promise<void> {
  const platform = LOOKS[look] ?? '';
  await b.get(`${base}/api/__smoke/open?platform=${platform}&to=${encodeURIComponent(path)}`);
  await until(
    b,
    `a tela de ${path}`,
    `return location.pathname + location.search === arguments[0] &&
    document.querySelectorAll(arguments[1]).length === 1 && !!window.__errors &&
    document.documentElement.hasAttribute('mode')`,
    path,
    SHOWN,
  );
  const mode = await b.executeScript<string>(
    'return document.documentElement.getAttribute("mode")',
  );
  if (mode !== (look === 'ios' ? 'ios' : 'md')) throw new Error(`visual ${mode}, não ${look}`);
}

async function noErrors(b: Browser): Promise<void> {
  // The late work has had its turn: the page and the pictures it loads at once (not the lazy
  // ones out of view) loaded or failed, and the side menu, which the app builds at its first
  // idle moment after the screen, is there.
  await until(
    b,
    'o fim do trabalho tardio',
    `return document.readyState === 'complete' && !!document.querySelector('ion-menu') &&
      [...document.images].every((i) => i.complete || i.loading === 'lazy')`,
  );
  const errors = await b.executeScript<string[]>('return window.__errors');
  if (errors.length) throw new Error(errors.join('\n'));
}

/** Finds, in the screen shown last (the new one, while a transition runs), an element by text. */
const inShown = (css: string, text = '') =>
  `return [...[...document.querySelectorAll(${JSON.stringify(SHOWN)})].at(-1).querySelectorAll(${JSON.stringify(css)})]
     .find((el) => el.textContent.trim() === ${JSON.stringify(text)} || ${JSON.stringify(text)} === '') || null`;

/** Waits for a condition and for the host to settle on one screen. */
const settled = (b: Browser, what: string, condition: string) =>
  until(
    b,
    what,
    `return document.querySelectorAll(${JSON.stringify(SHOWN)}).length === 1 && (${condition})`,
  );

/** Taps an element once it is drawn (a transition may still hide it). */
async function tap(b: Browser, what: string, body: string): Promise<void> {
  const drawn = `const el = (function () { ${body} })();
    return !!el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).visibility !== 'hidden'`;
  try {
    await until(b, what, drawn);
  } catch {
    const page = await b.executeScript<string>(
      `return location.href + ' ' + [...document.querySelectorAll(${JSON.stringify(SHOWN)})].map((p) => p.outerHTML.slice(0, 1500)).join(' | ')`,
    );
    throw new Error(`não achou ${what} em ${page}`);
  }
  // An element still moving (a menu sliding in, a screen's transition) is not interactable yet.
  const deadline = Date.now() + 15_000;
  for (;;) {
    const el = await b.executeScript<WebElement | null>(body);
    if (!el) throw new Error(`não achou ${what}`);
    try {
      await el.click();
      return;
    } catch (error) {
      if (
        !(error instanceof webdriverErrors.ElementNotInteractableError) ||
        Date.now() > deadline
      ) {
        throw new Error(`${what}: ${String(error)}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function typeInto(b: Browser, label: string, text: string): Promise<void> {
  const input = await b.executeScript<WebElement | null>(
    `return [...document.querySelectorAll(${JSON.stringify(`${SHOWN} ion-input`)})]
       .find((el) => el.textContent.trim() === ${JSON.stringify(label)})?.querySelector('input') || null`,
  );
  if (!input) throw new Error(`não achou o campo ${label}`);
  await input.click().catch((error: unknown) => {
    throw new Error(`campo ${label}: ${String(error)}`);
  });
  await input.sendKeys(text);
}

type Look = keyof typeof LOOKS;
type Case = readonly [name: string, run: (b: Browser, look: Look) => Promise<void>];

const cases: Case[] = [
  [
    `a tela é a de um telefone, ${SCREEN.width}×${SCREEN.height}`,
    async (b, look) => {
      await open(b, look, screenPaths.ProgramacaoTecnicaPage);
      const size = await b.executeScript<number[]>('return [innerWidth, innerHeight]');
      if (size.join('×') !== `${SCREEN.width}×${SCREEN.height}`) {
        throw new Error(`a janela mede ${size.join('×')}`);
      }
    },
  ],
  ...Object.values(screenPaths).map((path): Case => [
    `abre ${processPath(path)} sem erro`,
    async (b: Browser, look: Look) => {
      const at =
        path === screenPaths.ResultadosPesquisaPage ? `${path}?ano=2021` : processPath(path);
      await open(b, look, at);
      await noErrors(b);
    },
  ]),
  [
    `mostra o processo ${numero}/${ano} com os seus andamentos`,
    async (b, look) => {
      await open(b, look, processPath(screenPaths.ProcessoPage));
      const drawn = `const shown = document.querySelector(${JSON.stringify(SHOWN)});
        return JSON.stringify({
          name: shown?.querySelector('h1.process-name')?.textContent.trim(),
          relator: [...(shown?.querySelectorAll('p') ?? [])]
            .map((p) => p.textContent.replace(/\\s+/g, ' ').trim())
            .find((t) => t.startsWith('Relator:')),
          movements: [...(shown?.querySelectorAll('.movement-text') ?? [])].map((m) => m.textContent.trim()),
        })`;
      const expected = JSON.stringify({
        name: `Processo ${numero}/${ano}`,
        relator: `Relator: ${detail.processo.relator}`,
        movements: detail.andamentos.map((m) => m.descricao),
      });
      try {
        await until(
          b,
          'o processo desenhado',
          `return (function () { ${drawn} })() === arguments[0]`,
          expected,
        );
      } catch {
        throw new Error(`mostrou ${await b.executeScript<string>(drawn)}, não ${expected}`);
      }
      await noErrors(b);
    },
  ],
  [
    'o menu abre e leva a "Palestrantes"',
    async (b, look) => {
      await open(b, look, screenPaths.ProgramacaoTecnicaPage);
      await tap(b, 'o botão do menu', inShown('.menu-button'));
      await until(b, 'o menu aberto', 'return !!document.querySelector("ion-menu.show-menu")');
      await tap(
        b,
        'a entrada Palestrantes',
        `return [...document.querySelectorAll('ion-menu ion-item')].find((i) => i.textContent.includes('Palestrantes')) || null`,
      );
      await settled(b, 'os palestrantes', `location.pathname === '/palestrantes'`);
      await until(b, 'o título', inShown('.heading', 'PALESTRANTES'));
      await noErrors(b);
    },
  ],
  [
    'autentica, inclui um processo e GRAVAR',
    async (b, look) => {
      await open(b, look, screenPaths.AutenticacaoPushPage);
      await typeInto(b, 'Login:', ACCOUNTS[look].login);
      await typeInto(b, 'Senha:', ACCOUNTS[look].password);
      await tap(b, 'Autenticar', inShown('ion-button', 'Autenticar'));
      await settled(
        b,
        'a lista na configuração',
        `location.pathname === '/push/configuracao' &&
          document.querySelectorAll(${JSON.stringify(`${SHOWN} .process-row`)}).length === 1`,
      );
      await tap(b, 'Incluir processo', inShown('.add-button'));
      await until(
        b,
        'a linha nova',
        `return document.querySelectorAll(${JSON.stringify(`${SHOWN} .process-row`)}).length === 2`,
      );
      const row = await b.executeScript<WebElement | null>(
        `return [...document.querySelectorAll(${JSON.stringify(`${SHOWN} .process-row input`)})].at(-1)`,
      );
      if (!row) throw new Error('não achou a linha nova');
      await row.sendKeys('77/2024');
      await tap(b, 'GRAVAR', inShown('ion-button', 'GRAVAR'));
      await until(
        b,
        'a confirmação',
        `return [...document.querySelectorAll('ion-toast')].some((t) =>
        t.shadowRoot?.textContent.includes('Lista de processos gravada.'))`,
      );
      await noErrors(b);
    },
  ],
  [
    'pesquisa, volta e pesquisa de novo',
    async (b, look) => {
      await open(b, look, screenPaths.PesquisaPage);
      await typeInto(b, 'Ano:', '2021');
      for (const round of [1, 2]) {
        await tap(b, 'Pesquisar', inShown('ion-button', 'Pesquisar'));
        await settled(
          b,
          `os resultados (${round})`,
          `location.search === '?ano=2021' &&
            /processos? encontrados?$/.test(document.querySelector(${JSON.stringify(`${SHOWN} [role="status"]`)})?.textContent.trim() || '')`,
        );
        // WebKitGTK's driver calls the toolbar's back button not interactable: the page's own
        // click, which Ionic's back button handles the same.
        await until(
          b,
          'Voltar',
          `${inShown('ion-back-button').replace(/^return /, 'const back = ')};
            if (!back || back.getBoundingClientRect().width === 0) return false;
            back.click();
            return true`,
        );
        await settled(b, `a pesquisa (${round})`, `location.pathname === '/pesquisa'`);
      }
      await noErrors(b);
    },
  ],
];

const results: { name: string; error?: string }[] = [];
try {
  for (const look of Object.keys(LOOKS) as (keyof typeof LOOKS)[]) {
    const browser = await webkit.newBrowser();
    try {
      for (const [name, run] of cases) {
        const full = `WebKit ${look}: ${name}`;
        try {
          await run(browser, look);
          results.push({ name: full });
          console.log(`  ✓ ${full}`);
        } catch (error) {
          results.push({ name: full, error: String(error) });
          console.log(`  ✘ ${full}\n    ${String(error).replaceAll('\n', '\n    ')}`);
        }
      }
    } finally {
      await browser.quit();
    }
  }
  // Every request went through the proxy, and none left this machine.
  const unexpected = proxy.refused().filter((host) => !outsideHosts.has(host.replace(/:443$/, '')));
  const name = 'WebKit: nenhum pedido sai desta máquina';
  const error =
    proxy.passed() === 0
      ? 'nenhum pedido passou pelo proxy'
      : unexpected.length
        ? `pediu ${unexpected.join(', ')}`
        : undefined;
  results.push({ name, error });
  console.log(
    `  ${error ? '✘' : '✓'} ${name} (${proxy.passed()} pedidos ao app; recusados: ${proxy.refused().join(', ') || 'nenhum'})` +
      (error ? `\n    ${error}` : ''),
  );
} finally {
  webkit.stop();
  await proxy.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const failed = results.filter((r) => r.error).length;
mkdirSync('reports', { recursive: true });
writeFileSync(
  'reports/webkit.json',
  JSON.stringify({ passed: results.length - failed, failed, skipped: 0, results }, null, 2),
);
console.log(`\n  WebKit: ${results.length - failed} passaram, ${failed} falharam\n`);
process.exit(failed ? 1 : 0);
