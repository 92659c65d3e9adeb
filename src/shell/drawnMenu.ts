// The side menu as the build draws it into a screen's page, beside the screen, in each look: a
// tap on the drawn menu button slides it in before the app has taken the page over (the page's
// own script, config/drawnLook.ts), and the app then stands its own menu open in its place
// (src/shell/sideMenu.ts `adoptDrawnMenu`). Its rows are links: they lead to their screens' pages
// without any script. Its markup: src/shell/drawnMenuMarkup.ts. These names have no imports: the
// build's own code reads them too.

/** The drawn menu's class; with `DRAWN_MENU_OPEN` it is open. */
export const DRAWN_MENU = 'drawn-menu';
export const DRAWN_MENU_OPEN = 'open';
/** The drawn controls that open the menu: the title bar's button, the home screen's handle. */
export const MENU_BUTTONS = '.menu-button,.menu-handle';
/** Set on the page's root element by its head (`DRAWN_LOOK_SCRIPT`) where the app runs on a phone. */
export const DRAWN_PLATFORM = 'data-drawn-platform';
