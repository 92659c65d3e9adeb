// Where the focus goes as screens change, on plain DOM stand-ins for Ionic's pages and buttons.
import { afterEach, describe, expect, it } from 'vitest';
import {
  focusHeading,
  focusMenuButton,
  isScreenChanging,
  screenChanging,
  screenLeaving,
} from './screenFocus';

/**
 * Replaces the whole body, so an earlier page is detached and its focus lost. The nesting matters:
 * `focusMenuButton` looks through `SHOWN_SCREEN`, which needs an `.ion-page` directly inside
 * `ion-router-outlet`.
 */
function page(html: string): HTMLElement {
  document.body.innerHTML = `<ion-router-outlet><div class="ion-page">${html}</div></ion-router-outlet>`;
  return document.querySelector('.ion-page')!;
}

afterEach(() => {
  // A change left pending by one case must not reach the next.
  focusHeading(page(''));
});

describe('focusHeading', () => {
  it('focuses the heading of the screen that came in after a change, once', () => {
    const shown = page('<h1>PALESTRANTES</h1><button>x</button>');
    screenChanging();
    expect(isScreenChanging()).toBe(true);
    focusHeading(shown);
    const heading = shown.querySelector('h1')!;
    expect(document.activeElement).toBe(heading);
    expect(heading.tabIndex).toBe(-1);
    expect(isScreenChanging()).toBe(false);

    // Moving the focus away first lets the second call show that it does nothing: the first one
    // used up the pending change.
    shown.querySelector('button')!.focus();
    focusHeading(shown); // the same screen entering again without a change
    expect(document.activeElement).toBe(shown.querySelector('button'));
  });

  it('focuses a heading drawn later, unless the user has moved into the screen', async () => {
    for (const moved of [false, true]) {
      const shown = page('<button>x</button>');
      screenChanging();
      focusHeading(shown);
      if (moved) shown.querySelector('button')!.focus();
      shown.insertAdjacentHTML('afterbegin', '<h1>Processo 12/2024</h1>');
      // Mutation observers report in a microtask, so the watcher left by `focusHeading` has run by
      // the time this timer fires.
      await new Promise((resolve) => setTimeout(resolve));
      const expected = moved ? shown.querySelector('button') : shown.querySelector('h1');
      expect(document.activeElement).toBe(expected);
    }
  });

  it('gives a screen come back to the focus it had when another covered it, or its heading', () => {
    for (const gone of [false, true]) {
      const shown = page('<h1>RESULTADOS</h1><a href="/processo/1/2024">1/2024</a>');
      const link = shown.querySelector('a')!;
      // `screenLeaving` remembers only a control focused inside the page, so the link takes the
      // focus first. The blur afterwards ensures that a focused link at the end was put there by
      // `focusHeading`.
      link.focus();
      screenLeaving(shown);
      link.blur();
      // A removed link is no longer connected, so the remembered control is passed over for the
      // `h1`.
      if (gone) link.remove();
      screenChanging();
      focusHeading(shown);
      expect(document.activeElement).toBe(gone ? shown.querySelector('h1') : link);
    }
  });

  it('leaves the focus alone on the first screen, when nothing has changed', () => {
    const shown = page('<h1>Início</h1>');
    focusHeading(shown);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('focusMenuButton', () => {
  it.each([
    ['a screen with a title bar', '<button class="menu-button">menu</button>'],
    ['the home screen', '<button class="menu-handle" aria-label="Menu"></button>'],
  ])('on %s focuses its way into the menu', (_, html) => {
    page(html);
    focusMenuButton();
    // With no control found the focus would stay on the body, whose empty class name fails this
    // pattern.
    expect(document.activeElement?.className).toMatch(/^menu-/);
  });

  it('reaches the native button inside an Ionic button', () => {
    const shown = page('<ion-button class="menu-button"></ion-button>');
    const host = shown.querySelector('ion-button')!;
    // `appendChild` returns the button, so `inner` is the native control and not the shadow root.
    const inner = host.attachShadow({ mode: 'open' }).appendChild(document.createElement('button'));
    focusMenuButton();
    // Seen from the document, focus inside a shadow tree is reported as the host; only the shadow
    // root names the inner button.
    expect(host.shadowRoot!.activeElement).toBe(inner);
  });
});
