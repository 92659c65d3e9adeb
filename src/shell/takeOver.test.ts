/*
 * Checks when queued element definitions run around the take-over, and which drawn copy of a page
 * is kept. The queues and the taken-over flag live in the module and tookOver cannot be undone, so
 * the first case uses the copy imported here and the later queue cases import fresh ones. The look
 * cases touch only the document, so the shared copy serves them.
 */
import { describe, expect, it, vi } from 'vitest';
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

describe('elements defined before the take-over', () => {
  it('are defined one per task, in order, all of them before it; at once afterwards', async () => {
    vi.resetModules();
    const takeOver = await import('./takeOver');
    const seen: string[] = [];
    // What each definition's own task leaves for the next task shows whether the next
    // definition came in a task of its own.
    const define = (tag: string) => () => {
      seen.push(tag);
      // This message is posted before defineDrawnElements posts the one for its next step, so the
      // mark lands between two definitions only if they run in separate tasks.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => seen.push(`after ${tag}`);
      channel.port2.postMessage(null);
    };
    takeOver.beforeTakeOver(define('ion-content'));
    takeOver.afterTakeOver(define('ion-header'));
    takeOver.beforeTakeOver(define('ion-button'));
    expect(seen).toEqual([]);
    await takeOver.defineDrawnElements();
    // No mark follows ion-button: the promise resolves right after the last definition, before
    // that definition's message is delivered.
    expect(seen).toEqual(['ion-content', 'after ion-content', 'ion-button']);
    takeOver.tookOver();
    takeOver.beforeTakeOver(() => seen.push('ion-list'));
    // With the marks dropped, what is left is the order of definition: ion-header, held back until
    // tookOver, comes after ion-button although it was queued before it.
    expect(seen.filter((s) => !s.startsWith('after'))).toEqual([
      'ion-content',
      'ion-button',
      'ion-header',
      'ion-list',
    ]);
  });

  it('are defined at once where the app takes nothing over', async () => {
    vi.resetModules();
    const takeOver = await import('./takeOver');
    const seen: string[] = [];
    takeOver.beforeTakeOver(() => seen.push('ion-content'));
    takeOver.tookOver();
    expect(seen).toEqual(['ion-content']);
  });
});

describe('a page drawn in both looks', () => {
  const page = () => {
    // The mark says ios even in the md case: keepDrawnLook chooses by its `mode` argument and only
    // removes this attribute.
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
    // Comparing the whole body also shows that the template, the other copy and the kept copy's
    // `hidden` are gone.
    expect(document.body.innerHTML).toBe(`<div id="app"><p>${text}</p></div>`);
    expect(document.documentElement.hasAttribute(DRAWN_LOOK)).toBe(false);
  });

  it('leaves a page drawn in the browser as it is', () => {
    document.body.innerHTML = '<div id="app"></div>';
    keepDrawnLook(document, 'ios');
    expect(document.body.innerHTML).toBe('<div id="app"></div>');
  });
});
