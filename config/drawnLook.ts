// How a page the build drew (config/prerender.ts) shows the look the app will run in, before any
// of the app's scripts: the page holds its screen twice, in Android's look (the web's) and in
// iOS's, each copy after a small inline script that, in the other look, makes the parser keep the
// copy inert (inside a template: nothing of it is laid out or loaded, frames included). Without
// scripts both copies stay and iOS's is hidden. Its first script keeps the clicks on the drawn
// controls until the app answers them (src/shell/earlyClicks.ts).
import { createHash } from 'node:crypto';
import {
  DRAWN_MENU,
  DRAWN_MENU_OPEN,
  DRAWN_PLATFORM,
  MENU_BUTTONS,
} from '../src/shell/drawnMenu.ts';
import { EARLY_CLICKS } from '../src/shell/earlyClicks.ts';
import { DRAWN_IOS_ROOT, DRAWN_LOOK, DRAWN_SKIPPED } from '../src/shell/takeOver.ts';

/**
 * In the head, before anything is drawn: every click outside a link, in order, while the app has
 * not taken them (it then sets the list to null). Its target, seen from the document, is the
 * drawn node (the host of a shadow root), which the app takes over as it is. A click on a menu
 * button (a tap, a mouse's click, Enter or Space) is not kept: while the drawn menu is in the
 * page (src/shell/drawnMenu.ts: until the app's own menu is built, after the take-over too) it
 * slides that menu in at once, as the app's would, over the screen made inert; a tap on its
 * backdrop or Escape slides it out again. The focus goes to the current row, and back to the
 * button. Classic script of the browsers at the floor.
 */
export const EARLY_CLICKS_SCRIPT =
  `(function(){var w=window,d=document,k=w.${EARLY_CLICKS}=[],by;` +
  `function menu(){return d.querySelector('.${DRAWN_MENU}')}` +
  "function inner(b){return b.shadowRoot&&b.shadowRoot.querySelector('button')||b}" +
  'function set(m,open,b){' +
  `m.classList.toggle('${DRAWN_MENU_OPEN}',open);` +
  `var r=d.getElementById('app')||d.getElementById('${DRAWN_IOS_ROOT}'),` +
  `s=d.querySelectorAll('${MENU_BUTTONS}'),i;` +
  "if(r){if(open){r.setAttribute('inert','');r.setAttribute('aria-hidden','true')}" +
  "else{r.removeAttribute('inert');r.removeAttribute('aria-hidden')}}" +
  "for(i=s.length;i--;)inner(s[i]).setAttribute('aria-expanded',String(open));" +
  "if(open){by=b;(m.querySelector('[aria-current=page]')||m.querySelector('a')).focus()}" +
  'else if(by)inner(by).focus()}' +
  "d.addEventListener('click',function(e){var t=e.target,m=menu(),b;if(!t.closest)return;" +
  `if(m&&m.classList.contains('${DRAWN_MENU_OPEN}')){` +
  "if(t.closest('.drawn-menu-backdrop'))set(m,false);return}" +
  `b=t.closest('${MENU_BUTTONS}');if(m&&b)set(m,true,b);` +
  `else if(w.${EARLY_CLICKS}===k&&!t.closest('a[href]'))k.push(t)},true);` +
  "d.addEventListener('keydown',function(e){var m=menu();" +
  `if(e.key==='Escape'&&m&&m.classList.contains('${DRAWN_MENU_OPEN}'))set(m,false)},true)})();`;

/**
 * In the head: marks a page whose app will run in iOS's look, with the test Capacitor's
 * `getPlatform` makes (a custom platform first, then the Android and iOS bridges), and the page
 * of a phone's app with its platform (the drawn menu leaves out the rows it has not). Classic
 * script of the browsers at the floor.
 */
export const DRAWN_LOOK_SCRIPT =
  '(function(){var w=window,c=w.CapacitorCustomPlatform,h=w.webkit&&w.webkit.messageHandlers,' +
  "p=c?c.name:w.androidBridge?'android':h&&h.bridge?'ios':'',e=document.documentElement;" +
  `if(p)e.setAttribute('${DRAWN_PLATFORM}',p);if(p==='ios')e.setAttribute('${DRAWN_LOOK}','ios')})();`;

/** Before each copy, with the copy's look in `data-look`: the other look's copy goes inert. */
export const DRAWN_COPY_SCRIPT =
  "(function(){var d=document;if(d.currentScript.getAttribute('data-look')!==" +
  `(d.documentElement.getAttribute('${DRAWN_LOOK}')||'md'))d.write('<template ${DRAWN_SKIPPED}>')})();`;

/** The iOS copy, hidden for a page without scripts, shows in iOS's look. */
export const DRAWN_LOOK_STYLE = `html[${DRAWN_LOOK}=ios] #${DRAWN_IOS_ROOT}{display:block}`;

/**
 * After the iOS copy: its frames, which the copy holds without an address (hidden on a page
 * without scripts, they would load all the same), get it where the copy is shown.
 */
export const DRAWN_FRAMES_SCRIPT =
  `(function(){var r=document.getElementById('${DRAWN_IOS_ROOT}');` +
  "if(r)for(var f=r.querySelectorAll('iframe[data-drawn-src]'),i=0;i<f.length;i++)" +
  "f[i].src=f[i].getAttribute('data-drawn-src')})();";

/** The root element holding a screen's two copies. */
export const drawnCopies = (md: string, ios: string): string =>
  `<script data-look="md">${DRAWN_COPY_SCRIPT}</script><div id="app">${md}</div></template>` +
  `<script data-look="ios">${DRAWN_COPY_SCRIPT}</script>` +
  `<div id="${DRAWN_IOS_ROOT}" hidden>${ios.replace(/(<iframe\b[^>]*?\s)src=/g, '$1data-drawn-src=')}</div></template>` +
  `<script>${DRAWN_FRAMES_SCRIPT}</script>`;

/**
 * After the screen's copies: the side menu, closed, once per look, each inert in the other look
 * as the screen's copies are.
 */
export const drawnMenus = (menus: Readonly<Record<'md' | 'ios', string>>): string =>
  (['md', 'ios'] as const)
    .map(
      (look) =>
        `<script data-look="${look}">${DRAWN_COPY_SCRIPT}</script>${menus[look]}</template>`,
    )
    .join('');

/** The page's policy lets those inline scripts run, by their hashes. */
export const DRAWN_SCRIPT_HASHES = [
  EARLY_CLICKS_SCRIPT,
  DRAWN_LOOK_SCRIPT,
  DRAWN_COPY_SCRIPT,
  DRAWN_FRAMES_SCRIPT,
].map((script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`);
