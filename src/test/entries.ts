// Shared by the content screens' tests: the order of what a list component draws.
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';

/** Tag names of the elements a list component draws, in order. */
export function drawnTags(component: Component, props: Record<string, unknown>): string[] {
  const host = document.createElement('div');
  mount(component, { props, attachTo: host });
  // The test mount wraps the entries in an element of its own.
  return [...host.firstElementChild!.children].map((c) => c.tagName);
}

/** `n` entries drawn as `tag`, with a rule between each two and none before or after. */
export function ruledEntries(tag: string, n: number): string[] {
  return [
    tag,
    ...Array<string[]>(n - 1)
      .fill(['HR', tag])
      .flat(),
  ];
}

/** Stands in for the shell's frame: only what a screen puts into it counts. */
export const FrameContent = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('main', slots.default?.()),
});

/** The element a reader meets last: the deepest last element under `el`. */
export function lastElement(el: Element): Element {
  return el.lastElementChild ? lastElement(el.lastElementChild) : el;
}
