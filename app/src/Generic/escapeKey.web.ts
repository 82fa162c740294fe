/**
 * Calls `handler` when Escape is pressed anywhere in the page; the answer stops listening. A browser's
 * back key is its history, never a dialog's, so Escape is the keyboard's way out of one.
 */
export function onEscapeKey(handler: () => void): () => void {
  const listener = (event: KeyboardEvent) => {
    // While an input method composes, Escape cancels the composition, not the dialog.
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
