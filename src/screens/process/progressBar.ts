// The process screens' progress bar, defined straight from @ionic/core, like the picker (see
// pickerElements.ts), so that the screens without the picker do not load its overlays.
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';

defineProgressBar();
