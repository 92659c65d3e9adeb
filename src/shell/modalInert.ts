// Behind an open modal (the side menu, an alert, the picker) Ionic hides the screens from
// assistive technology with `aria-hidden` on the navigation host, but their controls stay in the
// Tab order. The host is inert for exactly as long as it is hidden: nothing behind a modal takes
// the focus or a tap. Ionic removes the mark before it gives the focus back, and an observer's
// answer comes before that.
export function keepHiddenScreensInert(host: HTMLElement): void {
  const follow = (): void => {
    host.inert = host.getAttribute('aria-hidden') === 'true';
  };
  new MutationObserver(follow).observe(host, {
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  follow();
}
