import { describe, expect, it } from 'vitest';
import { bundledContent } from '../src/content/bundled.ts';
import { drawnContent } from '../src/content/drawnContent.ts';
import { pageFile, pagePath, SHELL_PAGE } from './pages.ts';
import {
  drawIonicElements,
  drawnPages,
  stylesheetsOf,
  withScreen,
  workerWithPages,
  type ScreenRenderer,
} from './prerender.ts';

const start = '<html><body>\n<div id="app"></div>\n<script type="module" src="/a.js"></script>';
const renderer = (paths: string[], startPath = '/inicio'): ScreenRenderer => ({
  prerenderedPaths: paths,
  startPath,
  renderScreen: (path) => Promise.resolve({ html: `<p>${path}</p>`, modules: [] }),
});
const draw = (path: string) =>
  Promise.resolve({ html: `<p>${path} $& $1</p>`, stylesheets: ['/assets/tela.css'] });

describe('pages drawn by the build', () => {
  it.each([
    ['/programacao', 'programacao/index.html'],
    ['/push/configuracao', 'push/configuracao/index.html'],
  ])('%s is written to %s, which serves that path again', (path, file) => {
    expect(pageFile(path)).toBe(file);
    expect(pagePath(file)).toBe(path);
  });

  it.each(['/', 'programacao', '/../x', '/a/', '/Programacao'])(
    'refuses %s as a screen path',
    (path) => expect(() => pageFile(path)).toThrow(),
  );

  it.each([
    ['index.html', '/'],
    ['app.html', null],
    ['assets/index-1.js', null],
    ['player-ao-vivo.html', null],
  ])('the file %s serves the path %s', (file, path) => expect(pagePath(file)).toBe(path));

  it('puts the markup inside the root element as it stands, and links its stylesheets once', () => {
    const page = withScreen(start.replace('<body>', '<link href="/a.css"></head><body>'), {
      html: '<p>$& $1</p>',
      stylesheets: ['/a.css', '/b.css'],
    });
    expect(page).toContain('<div id="app"><p>$& $1</p></div>');
    expect(page.match(/a\.css/g)).toHaveLength(1);
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/b.css"></head>');
    expect(() => withScreen('<div id="app">x</div>', { html: '', stylesheets: [] })).toThrow();
  });

  it('takes the stylesheets of the modules a screen was drawn from', () => {
    const manifest = { a: ['/x.js', '/x.css'], b: ['/y.css', '/x.css'], c: ['/z.js'] };
    expect(stylesheetsOf(['a', 'b', 'c', 'd'], manifest)).toEqual(['/x.css', '/y.css']);
  });

  it('writes the shell, each drawn screen at its path and the start screen as index.html', async () => {
    const pages = await drawnPages(start, renderer(['/inicio', '/programacao']), draw);
    expect([...pages.keys()].sort()).toEqual(
      [SHELL_PAGE, 'index.html', 'inicio/index.html', 'programacao/index.html'].sort(),
    );
    expect(pages.get(SHELL_PAGE)).toBe(start);
    expect(pages.get('index.html')).toBe(pages.get('inicio/index.html'));
    expect(pages.get('programacao/index.html')).toContain(
      '<div id="app"><p>/programacao $& $1</p></div>',
    );
  });

  it('leaves index.html empty when the start screen is not drawn', async () => {
    const pages = await drawnPages(start, renderer(['/programacao']), draw);
    expect(pages.get('index.html')).toBe(start);
  });

  it('lets Ionic draw its elements, leaving the nodes the app drew as they were', async () => {
    const vue =
      '<ion-app><!--[--><!----><ion-router-outlet id="main"><div class="ion-page">' +
      '<ion-header><ion-toolbar class="toolbar"><ion-title>VI QUILMAR</ion-title></ion-toolbar>' +
      '</ion-header><ion-content><!--[--><p>um</p><!--]--></ion-content></div>' +
      '</ion-router-outlet><!--]--></ion-app>';
    const html = await drawIonicElements(vue, ['ion-header']);
    // Shadow roots in the markup, Vue's comments in place, nothing hidden.
    expect(html).toMatch(/<ion-toolbar[^>]*><template shadowrootmode="open">/);
    expect(html).toMatch(/<ion-content[^>]*><template shadowrootmode="open">/);
    expect(html).toMatch(/^<ion-app[^>]*><!--\[-->/);
    const light = html.replace(/<template[\s\S]*?<\/template>/g, '');
    expect(light.match(/<!--[^>]*-->/g)?.filter((c) => !/^<!--r\.\d+-->$/.test(c))).toEqual([
      '<!--[-->',
      '<!---->',
      '<!--[-->',
      '<!--]-->',
      '<!--]-->',
    ]);
    expect(html).not.toMatch(/<ion-router-outlet[^>]*hidden/);
    // An element left for the browser is not drawn.
    expect(html).toMatch(/<ion-header( class="")?>/);
  });
});

describe('pages drawn again from published content', () => {
  const content = {
    ...bundledContent,
    version: 7,
    comoChegar: { ...bundledContent.comoChegar, streetLine: '</script><script>alert(1)</script>' },
  };

  it('carry the document they were drawn from, which no text in it can end early', () => {
    const page = withScreen(start.replace('<body>', '</head><body>'), {
      html: '<p>x</p>',
      stylesheets: [],
      content,
    });
    expect(page).not.toContain('<script>alert');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelectorAll('script')).toHaveLength(2);
    expect(drawnContent(doc)).toEqual(content);
  });

  it('carry nothing when drawn from the bundled content', () => {
    const page = withScreen(start, { html: '<p>x</p>', stylesheets: [] });
    expect(drawnContent(new DOMParser().parseFromString(page, 'text/html'))).toBeUndefined();
  });

  it('get new revisions in the offline worker, and no other file does', () => {
    const worker =
      'precacheAndRoute([{url:"app.html",revision:"a1"},{url:"index.html",revision:"b2"},' +
      '{url:"programacao",revision:"c3"},{url:"programacao.js",revision:"d4"}])';
    const updated = workerWithPages(
      worker,
      new Map([
        ['index.html', '<p>início</p>'],
        ['programacao/index.html', '<p>programa</p>'],
      ]),
    );
    const revisions = Object.fromEntries(
      [...updated.matchAll(/url:"([^"]+)",revision:"([^"]+)"/g)].map((m) => [m[1], m[2]]),
    );
    expect(revisions['app.html']).toBe('a1');
    expect(revisions['programacao.js']).toBe('d4');
    expect(revisions['index.html']).toMatch(/^[0-9a-f]{32}$/);
    expect(revisions.programacao).toMatch(/^[0-9a-f]{32}$/);
    expect(revisions.programacao).not.toBe(revisions['index.html']);
  });
});
