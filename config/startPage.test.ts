/*
 * Runs the start page plugin's HTML hook directly on a small built page, without a real build, and
 * checks the order and escaping of what comes out. Settings pass from a plain record through
 * `readSettings` into `startPage`, so a case varies only its variables. The refusal cases stop
 * earlier: there `readSettings` itself must throw.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { readSettings } from './settings';
import { startPage } from './startPage';

const built = `<html><head>
    <meta charset="UTF-8" />
    <script type="module" crossorigin src="/assets/index-1.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-1.css">
  </head>
  <body>
    <div id="app"></div>
  </body></html>`;

function transform(env: Record<string, string>): string {
  const plugin = startPage(readSettings(env));
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, ctx: IndexHtmlTransformContext) => string;
  };
  // Listed here as the bundler may list them: the page runs them in the order they depend on.
  const bundle = {
    lib: { type: 'chunk', name: 'libraries', fileName: 'assets/libraries-1.js' },
    elements: { type: 'chunk', name: 'elements', fileName: 'assets/elements-1.js' },
    vue: { type: 'chunk', name: 'vue', fileName: 'assets/vue-1.js' },
  };
  // The context needs only `bundle`, the one field the handler reads. Without it the handler
  // returns before it moves the entry script and adds the library chunks.
  return hook.handler(built, { bundle } as unknown as IndexHtmlTransformContext);
}

/**
 * Gives the addresses and ids in document order; the lazy `[^>]*?` stops at the first such
 * attribute and cannot run past the tag's end.
 */
const tags = (html: string) =>
  [...html.matchAll(/<(script|link|div)\b[^>]*?(?:src|href|id)="([^"]+)"/g)].map((m) => m[2]);

describe('start page', () => {
  it('loads no embed script without its setting, and runs compat, libraries, app in the body', () => {
    const html = transform({});
    // The entry script starts in the head of `built` but must end up last, and the chunks follow
    // `LIBRARY_CHUNKS`, not the bundle's order.
    expect(tags(html)).toEqual([
      '/assets/index-1.css',
      'app',
      '/compat.js',
      '/assets/elements-1.js',
      '/assets/vue-1.js',
      '/assets/libraries-1.js',
      '/assets/index-1.js',
    ]);
  });

  it('puts the embed script before the stylesheet, with its integrity hash, async', () => {
    const html = transform({
      QUILMAR_EMBED_SCRIPT_URL: 'https://connect.example.org/sdk.js?a=1&b="2"',
      QUILMAR_EMBED_SCRIPT_INTEGRITY: 'sha384-AbC+/=',
    });
    // An unescaped quote in the address would end the `src` attribute early.
    expect(tags(html).slice(0, 2)).toEqual([
      'https://connect.example.org/sdk.js?a=1&amp;b=&quot;2&quot;',
      '/assets/index-1.css',
    ]);
    expect(html).toMatch(
      /<script async src="[^"]+" integrity="sha384-AbC\+\/=" crossorigin="anonymous"/,
    );
  });

  it('puts the content security policy right after the character set, before anything it covers', () => {
    const html = transform({ QUILMAR_MAP_HOST: 'maps.example.com' });
    const head = html.slice(html.indexOf('<head>') + '<head>'.length).trim();
    const [charset, policy] = head.split('\n').map((line) => line.trim());
    expect(charset).toBe('<meta charset="UTF-8" />');
    // The closing `[ ;"]` makes the host end there: `maps.example.com.br` would not match.
    expect(policy).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]*frame-src [^"]*https:\/\/maps\.example\.com[ ;"]/,
    );
  });

  // The first two rows give one setting without the other; the last two give both, with an http
  // address or an md5 hash.
  it.each([
    [{ QUILMAR_EMBED_SCRIPT_URL: 'https://example.org/sdk.js' }, /juntos/],
    [{ QUILMAR_EMBED_SCRIPT_INTEGRITY: 'sha384-abc' }, /juntos/],
    [
      {
        QUILMAR_EMBED_SCRIPT_URL: 'http://example.org/sdk.js',
        QUILMAR_EMBED_SCRIPT_INTEGRITY: 'sha384-abc',
      },
      /https/,
    ],
    [
      {
        QUILMAR_EMBED_SCRIPT_URL: 'https://example.org/sdk.js',
        QUILMAR_EMBED_SCRIPT_INTEGRITY: 'md5-abc',
      },
      /SRI/,
    ],
  ])('refuses an embed script setting that is incomplete or unsafe: %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
