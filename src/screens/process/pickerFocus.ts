// When a picker's choice dialog opens, the focus goes to the option already chosen, so the arrow
// keys move on from it. Ionic leaves the focus on the dialog itself, where the first ↓ always
// chose the first option, whatever had been chosen before.
document.addEventListener('ionAlertDidPresent', (event) => {
  const dialog = event.target as HTMLElement;
  if (!dialog.classList.contains('select-alert')) return;
  dialog.querySelector<HTMLElement>('.alert-radio-button[aria-checked="true"]')?.focus();
});

// The arrow keys move the focus from option to option (Ionic's handling), and must not also
// scroll the list by a line: that left the focused option under the dialog's header.
document.addEventListener('keydown', (event) => {
  const vertical = event.key === 'ArrowDown' || event.key === 'ArrowUp';
  if (vertical && (event.target as Element).closest('.select-alert')) event.preventDefault();
});
