/**
 * The item at `index` (negative counts from the end), failing the test with the list's length when
 * there is none, where reading past the end would only fail later on an `undefined`.
 */
export function itemAt<T>(items: readonly T[], index: number): T {
  const item = items.at(index);
  if (item === undefined) throw new Error(`Expected an item at index ${index}, but the list holds ${items.length}`);
  return item;
}
