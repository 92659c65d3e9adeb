// @vitest-environment jsdom
// The pages and the native projects' XML files are read with the browser's own parser.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bundledContent } from '../event/bundled.ts';
import { drawnContent } from '../event/drawnContent.ts';
import { DRAWN_SCRIPT_HASHES } from './drawnLook.ts';
import { pageFile, pagePath, SHELL_PAGE } from './pages.ts';
import {
  checkHydrationNotes,
  drawIonicElements,
  drawnPages,
  stylesheetsOf,
  undefinedLooks,
  withScreen,
  workerWithPages,
  type ScreenRenderer,
} from './prerender.ts';

/**
 * The root element is empty, as withScreen needs it. There is no `</head>` here: tests that look
 * at what goes into the head put one in by replacing `<body>`.
 */
const start = '<html><body>\n<div id="app"></div>\n<script type="module" src="/a.js"></script>';
const renderer = (paths: string[], startPath = '/inicio'): ScreenRenderer => ({
  prerenderedPaths: paths,
  startPath,
  renderScreen: (path) => Promise.resolve({ html: `<p>${path}</p>`, modules: [] }),
  renderMenu: (path, platform) => `<nav>${path} ${platform}</nav>`,
});
const menus = { md: '<nav>md</nav>', ios: '<nav>ios</nav>' };
/**
 * `$&` and `$1` are patterns that String.replace expands in a replacement string. They must reach
 * the page unchanged, so markup with a dollar sign is not garbled when it is put in.
 */
const draw = (path: string) =>
  Promise.resolve({
    html: { md: `<p>${path} $& $1</p>`, ios: `<p>${path} ios</p>` },
    menus,
    styles: '',
    stylesheets: ['/assets/tela.css'],
  });

describe('pages drawn by the build', () => {
  it.each([
    ['/programacao', 'programacao/index.html'],
    ['/push/configuracao', 'push/configuracao/index.html'],
  ])('%s is written to %s, which serves that path again', (path, file) => {
    expect(pageFile(path)).toBe(file);
    expect(pagePath(file)).toBe(path);
  });

  // Each breaks the pattern in its own way: no segment at all, no leading slash, dots, a trailing
  // slash, a capital letter. A path that passed would become a folder of the build.
  it.each(['/', 'programacao', '/../x', '/a/', '/Programacao'])(
    'refuses %s as a screen path',
    (path) => expect(() => pageFile(path)).toThrow(),
  );

  // Only a file named exactly `index.html` serves a path. At the top level the folder group
  // matches nothing, which gives `/`.
  it.each([
    ['index.html', '/'],
    ['app.html', null],
    ['assets/index-1.js', null],
    ['player-ao-vivo.html', null],
  ])('the file %s serves the path %s', (file, path) => expect(pagePath(file)).toBe(path));

  it('puts the markup inside the root element as it stands, and links its stylesheets once', () => {
    // The page already links `/a.css`, so of the two style sheets only `/b.css` may be added.
    const page = withScreen(start.replace('<body>', '<link href="/a.css"></head><body>'), {
      html: { md: '<p>$& $1</p>', ios: '<p>ios</p>' },
      menus,
      styles: '<style>ion-header{display:block}</style>',
      stylesheets: ['/a.css', '/b.css'],
    });
    expect(page).toContain('<div id="app"><p>$& $1</p></div>');
    // Both looks are in one page: md fills the root itself, and ios goes into a second element
    // that starts hidden.
    expect(page).toContain('<div id="app-ios" hidden><p>ios</p></div>');
    expect(page.match(/a\.css/g)).toHaveLength(1);
    // The order counts: linked sheets first, then the inline styles, then two scripts right before
    // `</head>`.
    expect(page).toMatch(/<link rel="stylesheet" crossorigin href="\/b\.css"><style>/);
    expect(page).toMatch(
      /<style>ion-header\{display:block\}<\/style>(<script>[^<]+<\/script>){2}<\/head>/,
    );
    // A root that already holds something is refused, so a page cannot be filled twice.
    const empty = { html: { md: '', ios: '' }, menus, styles: '', stylesheets: [] };
    expect(() => withScreen('<div id="app">x</div>', empty)).toThrow();
  });

  it("lets the page's policy run each of its inline scripts, and no other", () => {
    const page = withScreen(start.replace('<body>', '</head><body>'), {
      html: { md: '<iframe src="/a"></iframe>', ios: '<iframe title="x" src="/a"></iframe>' },
      menus,
      styles: '',
      stylesheets: [],
    });
    // Hashes the exact text between the tags, in the quoted form a Content-Security-Policy takes,
    // so one changed space gives another hash. The module script has other attributes and does not
    // match: a `src` script is not inline.
    const inline = [...page.matchAll(/<script(?: data-look="\w+")?>([\s\S]*?)<\/script>/g)].map(
      (m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`,
    );
    expect(inline).toHaveLength(7);
    // Compared as sets, this fails both for a script whose hash is not listed and for a listed
    // hash that no script uses.
    expect(new Set(inline)).toEqual(new Set(DRAWN_SCRIPT_HASHES));
    // The hidden copy's frames get their address only where that copy is shown.
    expect(page).toContain('<div id="app"><iframe src="/a"></iframe></div>');
    expect(page).toContain('<iframe title="x" data-drawn-src="/a"></iframe>');
  });

  it('takes the stylesheets of the modules a screen was drawn from', () => {
    // `a` gives `/x.css`, `b` adds `/y.css` and repeats `/x.css`, `c` has only a script, and `d`
    // is not in the manifest and adds nothing. The result keeps the order of first appearance.
    const manifest = { a: ['/x.js', '/x.css'], b: ['/y.css', '/x.css'], c: ['/z.js'] };
    expect(stylesheetsOf(['a', 'b', 'c', 'd'], manifest)).toEqual(['/x.css', '/y.css']);
  });

  it('writes the shell, each drawn screen at its path and the start screen as index.html', async () => {
    // Two drawn paths give four files: one each, the untouched shell, and `index.html` as a copy
    // of the page at startPath.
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
    // startPath is still `/inicio`, which is not among the drawn paths here, so there is no page
    // to copy.
    const pages = await drawnPages(start, renderer(['/programacao']), draw);
    expect(pages.get('index.html')).toBe(start);
  });

  it('lets Ionic draw its elements, leaving the nodes the app drew as they were', async () => {
    // Markup as Vue's server renderer writes it: `<!--[-->` and `<!--]-->` enclose a fragment, and
    // `<!---->` holds the place of something not rendered. Vue walks these nodes when it hydrates,
    // so losing or moving one would break the match with the app.
    const vue =
      '<ion-app><!--[--><!----><ion-router-outlet id="main"><div class="ion-page">' +
      '<ion-header><ion-toolbar class="toolbar"><ion-title>VI QUILMAR</ion-title></ion-toolbar>' +
      '</ion-header><ion-content><!--[--><p>um</p><!--]--></ion-content></div>' +
      '</ion-router-outlet><!--]--></ion-app>';
    // The third argument names the elements that are not to be drawn, with the look each gets
    // instead; here only `ion-header`.
    const html = await drawIonicElements(vue, 'md', await undefinedLooks(['ion-header'], 'md'));
    // Shadow roots in the markup, Vue's comments in place, nothing hidden.
    expect(html).toMatch(/<ion-toolbar[^>]*><template shadowrootmode="open">/);
    expect(html).toMatch(/<ion-content[^>]*><template shadowrootmode="open">/);
    expect(html).toMatch(/^<ion-app[^>]*><!--\[-->/);
    // The shadow roots are cut out first, then Ionic's own `r.<number>` notes are filtered away.
    // What remains must be Vue's five comments in their original order.
    const light = html.replace(/<template[\s\S]*?<\/template>/g, '');
    expect(light.match(/<!--[^>]*-->/g)?.filter((c) => !/^<!--r\.\d+-->$/.test(c))).toEqual([
      '<!--[-->',
      '<!---->',
      '<!--[-->',
      '<!--]-->',
      '<!--]-->',
    ]);
    expect(html).not.toMatch(/<ion-router-outlet[^>]*hidden/);
    // An element left for the browser is not drawn, but has the classes of its look, and its
    // role: the header is the page's banner before the take-over too.
    expect(html).toContain('<ion-header class="md header-md header-collapse-none" role="banner">');
  });

  it.each(['md', 'ios'] as const)(
    'gives the elements left for the browser the %s look: classes and style sheet',
    async (look) => {
      // The header's classes are compared as a whole list; for the buttons it is enough that the
      // scoped host class is among them.
      const looks = await undefinedLooks(['ion-header', 'ion-buttons'], look);
      expect(looks.get('ion-header')?.classes).toEqual([
        look,
        `header-${look}`,
        'header-collapse-none',
      ]);
      expect(looks.get('ion-buttons')?.classes).toContain(`sc-ion-buttons-${look}-h`);
      expect(looks.get('ion-buttons')?.styles).toContain(`<style sty-id="sc-ion-buttons-${look}">`);
      expect(looks.get('ion-header')?.styles).toContain(
        look === 'md' ? '.header-md{' : '.header-ios ',
      );
      // The buttons are in `looks` and so stay undrawn inside a drawn toolbar. The class the
      // toolbar gives them must be merged with those of their look, neither replacing the other.
      const toolbar = await drawIonicElements(
        '<ion-toolbar><ion-buttons slot="start"></ion-buttons><ion-title>T</ion-title></ion-toolbar>',
        look,
        looks,
      );
      // The toolbar marks its first buttons as it does in the browser.
      expect(toolbar).toMatch(
        /<ion-buttons [^>]*class="buttons-first-slot sc-ion-buttons-(md|ios)-h/,
      );
      expect(toolbar).toContain(`sc-ion-toolbar-${look}`);
    },
  );
});

describe("Ionic's notes for taking its drawn elements over", () => {
  // checkHydrationNotes takes an element, not text, so the markup is parsed into a detached `div`.
  const root = (html: string) => Object.assign(document.createElement('div'), { innerHTML: html });
  const none = new Map();

  // A drawn element carries an `s-id` and a comment note with the same number: `s-id="1"` goes
  // with `<!--r.1-->`. Each case breaks one part of that; in the last, `ion-app` is right but
  // `ion-content` has no `<!--r.2-->`.
  it.each([
    ['without s-id', '<ion-app class="md"><p>x</p></ion-app>'],
    ['without its note', '<ion-app s-id="1"><p>x</p></ion-app>'],
    ['with a note in a new form', '<ion-app s-id="1"><!--h.1--><p>x</p></ion-app>'],
    [
      'with one element unmarked',
      '<ion-app s-id="1"><!--r.1--><ion-content s-id="2"><template></template></ion-content></ion-app>',
    ],
  ])('stop the build when Ionic draws an element %s', (_, html) => {
    expect(() => checkHydrationNotes(root(html), none)).toThrow(
      /O build não reconhece o Ionic instalado .*hydrate.*Ajuste config\/prerender\.ts/,
    );
  });

  it('let pass the elements marked as Ionic marks them, and those left for the browser', () => {
    // `ion-header` has neither an `s-id` nor a note, and passes only because it is listed in
    // `excluded`. The toolbar's note may follow its template.
    const html =
      '<ion-app s-id="1"><!--r.1--><ion-header class="md"><ion-toolbar s-id="2">' +
      '<template></template><!--r.2--></ion-toolbar></ion-header></ion-app>';
    const excluded = new Map([['ion-header', { classes: [], styles: '' }]]);
    expect(() => checkHydrationNotes(root(html), excluded)).not.toThrow();
  });
});

describe('pages drawn again from published content', () => {
  // The street line holds a closing script tag: written as it stands into the page's data block,
  // it would end the block and start a script of its own.
  const content = {
    ...bundledContent,
    version: 7,
    comoChegar: { ...bundledContent.comoChegar, streetLine: '</script><script>alert(1)</script>' },
  };

  const screen = { html: { md: '<p>x</p>', ios: '<p>y</p>' }, menus, styles: '', stylesheets: [] };
  // A real HTML parser shows where each script ends, which a search in the text could miss.
  // Documents made by DOMParser do not run their scripts.
  const parse = (page: string) => new DOMParser().parseFromString(page, 'text/html');

  it('carry the document they were drawn from, which no text in it can end early', () => {
    const head = start.replace('<body>', '</head><body>');
    const page = withScreen(head, { ...screen, content });
    expect(page).not.toContain('<script>alert');
    const doc = parse(page);
    // The data block is the one script more than a page drawn from the bundled content has.
    const scripts = parse(withScreen(head, screen)).querySelectorAll('script').length;
    expect(doc.querySelectorAll('script')).toHaveLength(scripts + 1);
    // Equality with the whole document shows that whatever keeps the street line from ending the
    // block is undone on reading.
    expect(drawnContent(doc)).toEqual(content);
  });

  it('carry nothing when drawn from the bundled content', () => {
    expect(drawnContent(parse(withScreen(start, screen)))).toBeUndefined();
  });

  it('get new revisions in the offline worker, and no other file does', () => {
    // A cut-down precache list. `programacao` is the name under which the worker stores
    // `programacao/index.html`, and `programacao.js` is there to show that a shared beginning is
    // not taken for a match.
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
    // The old values were two characters long, so 32 hexadecimal digits prove a new revision. An
    // unchanged one would leave browsers with the page they stored before.
    expect(revisions['index.html']).toMatch(/^[0-9a-f]{32}$/);
    expect(revisions.programacao).toMatch(/^[0-9a-f]{32}$/);
    // The two pages differ in content, so their revisions must differ too.
    expect(revisions.programacao).not.toBe(revisions['index.html']);
  });
});
