import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import {
  elementsUsed,
  ionicSlotPlacingElements,
  movableElements,
  slotPlacingElements,
  wrapperTag,
} from './ionicElements';

const wrappers = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
const movable = movableElements(wrappers);

describe('Ionic elements that load with the code using them', () => {
  it.each([
    'ion-menu',
    'ion-item',
    'ion-list',
    'ion-input',
    'ion-select',
    'ion-toast',
    'ion-content',
  ])('%s is defined by its users, not by the wrappers module', (tag) => {
    expect(movable.has(tag)).toBe(true);
  });

  it.each([
    'ion-app',
    'ion-router-outlet',
    'ion-back-button',
    'ion-tabs',
    'ion-tab-bar',
    'ion-nav',
  ])('%s stays with @ionic/vue, whose own component defines it', (tag) => {
    expect(movable.has(tag)).toBe(false);
  });

  it.each([
    ['IonItemSliding', 'ion-item-sliding'],
    ['IonInput', 'ion-input'],
    ['IonicVue', null],
    ['useIonRouter', null],
  ])('the wrapper %s draws %s', (name, tag) => {
    expect(wrapperTag(name)).toBe(tag);
  });

  it('finds the elements behind the wrappers and controllers a module imports', () => {
    const code = `import { IonButton, IonInput as Field, alertController, useIonRouter } from "@ionic/vue";
import type { IonItem } from '@ionic/vue';
import { IonPage } from '@ionic/vue';`;
    expect(elementsUsed(code, movable).sort()).toEqual(['ion-alert', 'ion-button', 'ion-input']);
  });

  it('leaves a module that imports nothing of @ionic/vue alone', () => {
    expect(elementsUsed(`import { ref } from 'vue';`, movable)).toEqual([]);
  });
});

describe('Ionic elements that place their own slots', () => {
  const installed = ionicSlotPlacingElements();
  it.each(['ion-header', 'ion-buttons', 'ion-footer', 'ion-label'])(
    '%s writes notes among its children, so it is defined after the take-over',
    (tag) => expect(installed.has(tag)).toBe(true),
  );
  it.each(['ion-app', 'ion-toolbar', 'ion-content', 'ion-title', 'ion-button', 'ion-icon'])(
    '%s keeps to its shadow root or places nothing, so it is defined at once',
    (tag) => expect(installed.has(tag)).toBe(false),
  );
  it('reads the flags of a component module', () => {
    const code = 'a([294,"ion-x",{}]);b([289,"ion-y"]);c([0,"ion-z"]);d([4,"ion-w"])';
    expect([...slotPlacingElements([code])].sort()).toEqual(['ion-w', 'ion-x']);
  });
});
