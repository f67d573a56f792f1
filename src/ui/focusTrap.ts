// Keeping the keyboard inside a web dialog (the alert host and the app's own form dialogs): Tab and
// Shift+Tab go round the dialog's controls, and focus that lands outside comes back.
const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';

/** The elements of the dialog that Tab stops at, in order. */
function focusStops(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.tabIndex >= 0 && !element.hasAttribute('disabled'),
  );
}

/**
 * Keeps the keyboard focus inside the web dialog: Tab past the last stop goes to the first,
 * Shift+Tab before the first to the last, and focus that lands outside (a click behind the
 * backdrop cannot, a script might) comes back. Returns the undo function.
 */
export function trapFocus(card: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    const stops = focusStops(card);
    if (stops.length === 0) return;
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = event.shiftKey ? (at <= 0 ? stops.length : at) - 1 : (at + 1) % stops.length;
    stops[next].focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!card.contains(event.target as Node)) focusStops(card)[0]?.focus();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
  };
}
