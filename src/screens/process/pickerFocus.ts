// When a picker's choice dialog opens, the focus goes to the option already chosen, so the arrow
// keys move on from it. Ionic puts the focus on the dialog itself, where the first ↓ always chose
// the first option, whatever had been chosen before. Ionic's own focus may come before or after
// the dialog reports it is shown: both moments hand the focus on. From the dialog's own focus it
// is handed on once that focus has been dealt with: Ionic's keyboard-focus marking handles it
// after this, and would take the ring off the option focused meanwhile.
function focusChosen(dialog: Element | null): void {
  dialog?.querySelector<HTMLElement>('.alert-radio-button[aria-checked="true"]')?.focus();
}

document.addEventListener('ionAlertDidPresent', (event) => {
  const dialog = event.target as HTMLElement;
  if (dialog.classList.contains('select-alert')) focusChosen(dialog);
});
document.addEventListener('focusin', (event) => {
  const target = event.target as Element;
  if (target.matches('.select-alert, .select-alert .alert-wrapper')) {
    queueMicrotask(() => focusChosen(target.closest('.select-alert')));
  }
});

// The arrow keys move the focus from option to option (Ionic's handling), and must not also
// scroll the list by a line: that left the focused option under the dialog's header.
document.addEventListener('keydown', (event) => {
  const vertical = event.key === 'ArrowDown' || event.key === 'ArrowUp';
  if (vertical && (event.target as Element).closest('.select-alert')) event.preventDefault();
});
