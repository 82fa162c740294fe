// React Native for the web announces nothing: a polite live region of the page's own, out of sight, says it.
let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const created = document.createElement('div');
  created.setAttribute('aria-live', 'polite');
  Object.assign(created.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(created);
  region = created;
  return created;
}

const SPEAK_DELAY_MS = 100;

/** Has the screen reader say `message` now, wherever its focus is. */
export function announce(message: string): void {
  const target = liveRegion();
  // Emptied first and filled a moment later, so that the same message after a second failed check is said again.
  target.textContent = '';
  setTimeout(() => {
    target.textContent = message;
  }, SPEAK_DELAY_MS);
}
