import { openDialogs, topDialog } from './render';

type Queries = Parameters<typeof topDialog>[0];

export const NO_INTERNET = 'Veuillez vérifier votre connexion internet ! ';

/** The dialog on top, once it is seen to show `title` and every one of `texts`. */
export function expectTopDialog(view: Queries, title: string, ...texts: string[]) {
  const dialog = topDialog(view);
  for (const text of [title, ...texts]) expect(dialog.getByText(text)).toBeTruthy();
  return dialog;
}

/** The error dialog with `message` on top, or, when there is no message, no dialog at all. */
export function expectErrorOrNothing(view: Queries, message: string | undefined): void {
  if (message === undefined) expect(openDialogs(view)).toHaveLength(0);
  else expectTopDialog(view, 'Erreur', message);
}
