/**
 * Keeps the folded content out of the keyboard's reach, so that the focus never scrolls it inside the
 * clipped strip, and shows it from its top whenever it folds or unfolds.
 */
export function showFolded(clip: unknown, content: unknown, folded: boolean): void {
  if (content instanceof HTMLElement) content.inert = folded;
  if (clip instanceof HTMLElement) clip.scrollTop = 0;
}
