/** Phones keep no browser history: nothing to rewind before the sign-out's reset. */
export function rewindToFirstEntry(): Promise<void> {
  return Promise.resolve();
}
