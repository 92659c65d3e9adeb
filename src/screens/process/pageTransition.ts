// From a search to its results and from a result to its process, the screens come in with the
// same movement as Ionic's own page transition in each look, in less time (Ionic takes 280 ms in
// the Material look, 540 ms in the iOS one): the results are at hand by then, and the wait was the
// movement. The way back takes the transition the screen came in with.
import {
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
  type TransitionOptions,
} from '@ionic/vue';

export const QUICK_PAGE_MS = 150;

export const quickPageTransition: AnimationBuilder = (baseEl, opts: TransitionOptions) =>
  (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, {
    ...opts,
    duration: QUICK_PAGE_MS,
  });
