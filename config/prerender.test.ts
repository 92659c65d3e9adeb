import { describe, expect, it } from 'vitest';
import { pageFile, pagePath, SHELL_PAGE } from './pages.ts';
import { drawnPages, withScreen, type ScreenRenderer } from './prerender.ts';

const start = '<html><body>\n<div id="app"></div>\n<script type="module" src="/a.js"></script>';
const renderer = (paths: string[], startPath = '/inicio'): ScreenRenderer => ({
  prerenderedPaths: paths,
  startPath,
  renderScreen: (path) => Promise.resolve(`<p>${path} $& $1</p>`),
});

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

  it('puts the markup inside the root element, as it stands', () => {
    expect(withScreen(start, '<p>$& $1</p>')).toBe(
      '<html><body>\n<div id="app"><p>$& $1</p></div>\n<script type="module" src="/a.js"></script>',
    );
    expect(() => withScreen('<div id="app">x</div>', '<p></p>')).toThrow();
  });

  it('writes the shell, each drawn screen at its path and the start screen as index.html', async () => {
    const pages = await drawnPages(start, renderer(['/inicio', '/programacao']));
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
    const pages = await drawnPages(start, renderer(['/programacao']));
    expect(pages.get('index.html')).toBe(start);
  });
});
