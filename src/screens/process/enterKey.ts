/**
 * A text field's keydown handler that runs `submit` on Enter, as the fields of a form submit it;
 * an Enter that ends the composing of a character (an input method) is not one.
 */
export function submitOnEnter(submit: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    void submit();
  };
}
