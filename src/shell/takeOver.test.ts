import { describe, expect, it } from 'vitest';
import {
  afterTakeOver,
  DRAWN_IOS_ROOT,
  DRAWN_LOOK,
  DRAWN_SKIPPED,
  keepDrawnLook,
  tookOver,
} from './takeOver';

describe('elements defined after the take-over', () => {
  it('wait for it, in order, and are defined at once afterwards', () => {
    const defined: string[] = [];
    afterTakeOver(() => defined.push('ion-header'));
    afterTakeOver(() => defined.push('ion-buttons'));
    expect(defined).toEqual([]);
    tookOver();
    expect(defined).toEqual(['ion-header', 'ion-buttons']);
    afterTakeOver(() => defined.push('ion-label'));
    expect(defined).toEqual(['ion-header', 'ion-buttons', 'ion-label']);
  });
});

describe('a page drawn in both looks', () => {
  const page = () => {
    document.documentElement.setAttribute(DRAWN_LOOK, 'ios');
    document.body.innerHTML =
      `<template ${DRAWN_SKIPPED}></template><div id="app"><p>md</p></div>` +
      `<div id="${DRAWN_IOS_ROOT}" hidden><p>ios</p></div>`;
  };

  it.each([
    ['ios', 'ios'],
    ['md', 'md'],
  ] as const)('keeps, in the %s look, the copy drawn in it as the root', (mode, text) => {
    page();
    keepDrawnLook(document, mode);
    expect(document.body.innerHTML).toBe(`<div id="app"><p>${text}</p></div>`);
    expect(document.documentElement.hasAttribute(DRAWN_LOOK)).toBe(false);
  });

  it('leaves a page drawn in the browser as it is', () => {
    document.body.innerHTML = '<div id="app"></div>';
    keepDrawnLook(document, 'ios');
    expect(document.body.innerHTML).toBe('<div id="app"></div>');
  });
});
