/** Phones have no Escape key: their back key reaches the dialogs through the device's back handlers. */
export function onEscapeKey(_handler: () => void): () => void {
  return noop;
}

function noop(): void {}
