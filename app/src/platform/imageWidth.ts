/** The width to scale a picture to, or undefined when it is already narrow enough (pictures are never enlarged). */
export function cappedWidth(width: number, maxWidth: number): number | undefined {
  if (!(width > 0) || !(maxWidth > 0)) return undefined;
  return width > maxWidth ? Math.floor(maxWidth) : undefined;
}
