// Ionic elements used only by the process screens, defined straight from @ionic/core: the
// @ionic/vue wrappers all sit in one module of the first chunk, and a wrapper in use pulls its
// element (for the select picker, every overlay it can open) in with it. Vue leaves these tags
// to the browser (see the vue plugin's options in vite.config.ts).
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

defineSelect();
defineSelectOption();
defineProgressBar();
