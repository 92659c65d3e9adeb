import { defineAsyncComponent, hydrateOnIdle, type Component } from 'vue';

/**
 * A part of a drawn screen with no control in it: Vue takes its drawn markup over in an idle
 * moment of its own rather than in the take-over, which then ends sooner (a tap waits for it).
 * Drawn in the browser, it shows at once, as the component itself would.
 */
export function hydratedWhenIdle<T extends Component>(component: T): T {
  return defineAsyncComponent({ loader: async () => component, hydrate: hydrateOnIdle() }) as T;
}
