// Ionic elements that lazy screens define straight from @ionic/core: the @ionic/vue wrappers all
// sit in one module of the first chunk, and a wrapper in use pulls its element in with it. Vue
// leaves these tags to the browser (see the vue plugin's options in vite.config.ts). The select
// picker brings every overlay it can open (popover, action sheet, modal, radio, checkbox): only
// the search screen, which has the picker, imports this module.
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

defineSelect();
defineSelectOption();
