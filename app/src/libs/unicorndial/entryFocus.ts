/**
 * On phones a screen reader moves its own focus off what becomes hidden, and no keyboard focus is
 * given back to a hidden view: nothing to move.
 */
export function sendFocusWhileHidden(_entry: unknown, _target: unknown): () => void {
  return noop;
}

function noop(): void {}
