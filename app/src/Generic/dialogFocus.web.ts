const FOCUSABLE = 'button, [role="button"], a[href], input, [tabindex="0"]';

/**
 * Puts the content under the dialogs out of reach of the keyboard and of screen readers; the answer
 * undoes it and gives the focus back to the element that had it, when it is still there.
 */
export function coverContent(content: unknown): () => void {
  const before = document.activeElement;
  if (content instanceof HTMLElement) content.inert = true;
  return () => {
    if (content instanceof HTMLElement) content.inert = false;
    giveFocusBack(before);
  };
}

/** Moves the focus to the dialog's first button; the answer gives it back when the dialog goes. */
export function takeFocus(dialog: unknown): () => void {
  const before = document.activeElement;
  if (dialog instanceof HTMLElement) {
    const target = dialog.querySelector<HTMLElement>(FOCUSABLE);
    if (target) target.focus();
    else {
      dialog.tabIndex = -1;
      dialog.focus();
    }
  }
  return () => giveFocusBack(before);
}

// An element under a dialog still open stays where it is: the cover gives it the focus when the last one closes.
function giveFocusBack(element: Element | null): void {
  if (!(element instanceof HTMLElement) || element === document.body || !element.isConnected) return;
  if (element.closest('[inert]')) return;
  element.focus();
}
