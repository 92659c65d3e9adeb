/*
 * Checks how the build reads the installed Ionic: which elements can be defined in the app modules
 * that use them, which place their own slots, and whether an unfamiliar shape stops the build. The
 * readers match package text, so some tests run them on the real files, to notice an upgrade, and
 * others on small snippets, to cover one form at a time. The wrappers text and the movable set are
 * read once, while the file loads.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  elementsUsed,
  ionicElementsPlugins,
  ionicSlotPlacingElements,
  movableElements,
  slotPlacingElements,
  wrapperTag,
} from './ionicElements';

const require = createRequire(import.meta.url);
const wrappers = readFileSync(require.resolve('@ionic/vue'), 'utf8');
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
    // An element stays when its define is still used after its own container and controller calls
    // are cut from the text; stubbing that import would leave the component using it without its
    // element.
    expect(movable.has(tag)).toBe(false);
  });

  it.each([
    ['IonItemSliding', 'ion-item-sliding'],
    ['IonInput', 'ion-input'],
    ['IonicVue', null],
    ['useIonRouter', null],
  ])('the wrapper %s draws %s', (name, tag) => {
    // IonicVue gives null because a capital must follow Ion; in IonItemSliding each capital but
    // the first turns into a dash and its small letter.
    expect(wrapperTag(name)).toBe(tag);
  });

  it('finds the elements behind the wrappers and controllers a module imports', () => {
    const code = `import { IonButton, IonInput as Field, alertController, useIonRouter } from "@ionic/vue";
import type { IonItem } from '@ionic/vue';
import { IonPage } from '@ionic/vue';`;
    // IonInput counts by its imported name, not as Field, and alertController through the
    // controller table. The type import, useIonRouter and IonPage, which is not in the movable
    // set, add nothing.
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
    // An element places its slots when flags & 5 is 4, relocation without a shadow root: 294 and 4
    // give 4, 289 gives 1 and 0 gives 0, so ion-x and ion-w remain.
    const code = 'a([294,"ion-x",{}]);b([289,"ion-y"]);c([0,"ion-z"]);d([4,"ion-w"])';
    const tags = ['ion-x', 'ion-y', 'ion-z', 'ion-w'];
    expect([...slotPlacingElements([code], tags)].sort()).toEqual(['ion-w', 'ion-x']);
  });
});

describe('an Ionic shaped otherwise than the build reads it', () => {
  const DEFINE =
    "import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-button.js';";
  it.each([
    [
      'no element imported one by one',
      "import { defineCustomElements } from '@ionic/core/loader';",
    ],
    ['a namespace import', "import * as button from '@ionic/core/components/ion-button.js';"],
    ['another export name', "import { define as d } from '@ionic/core/components/ion-button.js';"],
  ])('stops the build when @ionic/vue has %s', (_, imports) => {
    // The version must appear as numbers, so this also needs installedIonic to find the package.
    // The first row has no element import to read; the other two have one that does not fit
    // DEFINE_IMPORT.
    expect(() => movableElements(`${imports}\nexport const x = 1;`)).toThrow(
      /O build não reconhece o Ionic instalado \(@ionic\/core \d+\.\d+\.\d+\): @ionic\/vue/,
    );
  });

  it('reads both forms of the import @ionic/vue writes, in any quotes', () => {
    const code = `${DEFINE.replace(/'/g, '"')}\nimport { defineCustomElement } from '@ionic/core/components/ion-list.js';`;
    expect([...movableElements(code)].sort()).toEqual(['ion-button', 'ion-list']);
  });

  it.each([
    ['metadata in a new form', ['a({flags:292,tag:"ion-header"})'], ['ion-header']],
    ['an element without metadata', ['a([292,"ion-header"])'], ['ion-header', 'ion-buttons']],
    ['no element placing its slots', ['a([289,"ion-toolbar"])'], ['ion-toolbar']],
  ])('stops the build when the component modules have %s', (_, modules, tags) => {
    // The first two rows leave a tag with no flags read; in the third 289 & 5 is 1, so the set of
    // slot-placing elements comes out empty.
    expect(() => slotPlacingElements(modules, tags)).toThrow(/O build não reconhece o Ionic/);
  });

  describe('a build', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quilmar-ionic-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    const entry = join(dir, 'main.js');
    writeFileSync(entry, 'console.log(1);\n');

    it('refuses an @ionic/vue whose imports it cannot read, and says what to do', async () => {
      const changed = join(dir, 'wrappers.js');
      // The import paths stay and the imported name changes, so the elements are still recognised
      // and the build stops in buildStart, where the statement fails DEFINE_IMPORT.
      writeFileSync(changed, wrappers.replaceAll('defineCustomElement', 'defineElement'));
      await expect(
        build({
          root: dir,
          configFile: false,
          logLevel: 'silent',
          plugins: ionicElementsPlugins({ wrappers: changed }),
          build: { write: false, rolldownOptions: { input: entry } },
        }),
      ).rejects.toThrow(/Ajuste config\/ionicElements\.ts ao novo Ionic/);
    });
  });
});

describe('the Ionic the build reads', () => {
  it('is pinned to one version, the one installed', () => {
    const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const ionic = Object.entries(manifest.dependencies).filter(([name]) =>
      name.startsWith('@ionic/'),
    );
    expect(ionic.map(([name]) => name)).toEqual(['@ionic/core', '@ionic/vue', '@ionic/vue-router']);
    for (const [name, version] of ionic) {
      // Compared as exact text, so a version range in package.json fails even when it covers the
      // installed version.
      expect(version, name).toBe((require(`${name}/package.json`) as { version: string }).version);
    }
  });
});
