import { useEffect, useRef } from 'react';
import { showDialog, type DialogOptions } from '../../Generic/DialogHost';
import { UiGenerator } from '../../Utils/UiGenerator';

export const NO_INTERNET_MESSAGE = 'Veuillez vérifier votre connexion internet ! ';

/**
 * The progress overlay of an account screen and the dialogs it shows; each dialog first puts a
 * fresh overlay in place of the used one. The overlay is read only when a handler runs, and it
 * is dismissed with the screen so that it never stays over the screen that replaced it.
 */
export function useAccountDialogs() {
  const hudRef = useRef(UiGenerator.getCustomHud());

  useEffect(() => {
    const hud = hudRef;
    return () => UiGenerator.dismissHud(hud.current);
  }, []);

  const _showErrorMessage = (message: string): void => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNegative('Erreur', message, 'ok'));
  };
  const _showDialogPositive = (message: string, callback: () => void, options?: DialogOptions): void => {
    UiGenerator.renewHud(hudRef);
    showDialog(UiGenerator.getDialogNeutralWhite('Info', message, 'Continuer', true, { callback }), options);
  };
  const _showNointernetMessage = (): void => _showErrorMessage(NO_INTERNET_MESSAGE);
  return { hudRef, _showErrorMessage, _showDialogPositive, _showNointernetMessage };
}

/** An answer the screens can read: a JSON object. */
export function asAnswer(answer: unknown): Record<string, unknown> | undefined {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
    ? (answer as Record<string, unknown>)
    : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
