/**
 * While a dial entry is folded away, the keyboard focus it holds, or is handed later (a closing dialog
 * gives the focus back to the element that had it), goes on to the main button instead. Listened for
 * on the element itself: a dialog gives the focus back while React commits, when React passes no
 * focus events on. The answer stops it.
 */
export function sendFocusWhileHidden(entry: unknown, target: unknown): () => void {
  if (!(entry instanceof HTMLElement) || !(target instanceof HTMLElement)) return noop;
  const away = () => target.focus();
  if (document.activeElement === entry) away();
  entry.addEventListener('focus', away);
  return () => entry.removeEventListener('focus', away);
}

function noop(): void {}
