// The browser may not report the move at all (no entry to go to): the rewind gives up after this long.
const TRAVERSE_TIMEOUT_MS = 1000;

/** How many entries back lies the first one this page made, as far as the browser tells (0 when unknown). */
function stepsToFirstEntry(): number {
  const browserNavigation = typeof navigation === 'undefined' ? undefined : navigation;
  const current = browserNavigation?.currentEntry;
  if (!browserNavigation || !current) return 0;
  const entries = browserNavigation.entries();
  let first = current.index;
  // Entries from another page load are left alone: going to them would load the app afresh.
  while (first > 0 && entries[first - 1]?.sameDocument) first -= 1;
  return current.index - first;
}

/**
 * Takes the browser back to the first history entry of this page, so that the reset that follows
 * (replacing that entry) leaves no entry of the session below it for the browser's back to reopen.
 * The entries passed over stay ahead as forward entries; the signed-out guard sends them to the login.
 */
export function rewindToFirstEntry(): Promise<void> {
  const steps = stepsToFirstEntry();
  if (steps === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener('popstate', done);
      resolve();
    };
    const timer = setTimeout(done, TRAVERSE_TIMEOUT_MS);
    window.addEventListener('popstate', done);
    window.history.go(-steps);
  });
}
