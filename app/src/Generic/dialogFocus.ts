/**
 * On phones the dialog's modal flag and the hidden content below it lead the screen reader, which
 * keeps its own focus: nothing to move.
 */
export function coverContent(_content: unknown): () => void {
  return noop;
}

export function takeFocus(_dialog: unknown): () => void {
  return noop;
}

function noop(): void {}
