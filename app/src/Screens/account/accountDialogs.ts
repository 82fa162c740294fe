import { showDialog } from '../../Generic/DialogHost';
import { UiGenerator, type HudRef } from '../../Utils/UiGenerator';

export const NO_INTERNET_MESSAGE = 'Veuillez vérifier votre connexion internet ! ';

/** The dialogs every account screen shows; each first puts a fresh overlay in place of the used one. */
export function accountDialogs(hudRef: HudRef) {
  const _showErrorMessage = (message: string): void => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNegative('Erreur', message, 'ok'));
  };
  const _showDialogPositive = (message: string, callback: () => void): void => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNeutralWhite('Info', message, 'Continuer', true, { callback }));
  };
  const _showNointernetMessage = (): void => _showErrorMessage(NO_INTERNET_MESSAGE);
  return { _showErrorMessage, _showDialogPositive, _showNointernetMessage };
}

/** An answer the screens can read: a JSON object. */
export function asAnswer(answer: unknown): Record<string, unknown> | undefined {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
