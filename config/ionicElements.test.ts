import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { elementsUsed, movableElements, wrapperTag } from './ionicElements';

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
