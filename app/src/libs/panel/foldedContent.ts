/** Phones hide the folded content from screen readers through its props; a touch screen has no focus to keep out. */
export function showFolded(_clip: unknown, _content: unknown, _folded: boolean): void {}
