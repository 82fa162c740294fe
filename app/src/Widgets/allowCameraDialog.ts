import { showDialog } from '../Generic/DialogHost';
import { platform } from '../platform';
import { UiGenerator } from '../Utils/UiGenerator';

/** What a photo asks of a refused camera. */
export const ALLOW_CAMERA_TEXT =
  "Vous devez activer la permission caméra afin de prendre une photo. Merci de la cocher dans la section Permissions de l'application";
export const ALLOW_CAMERA_IN_BROWSER_TEXT =
  "Merci d'autoriser la caméra pour cette page dans les paramètres du site de votre navigateur.";

// A browser has no settings page of the app's own: the driver is told where the camera is allowed instead.
const openAppSettings = () => {
  platform.launcher.openAppSettings().catch((error: unknown) => {
    console.debug('app settings', error);
    if (platform.device.os === 'web') {
      showDialog(UiGenerator.getDialogNegative('Info', ALLOW_CAMERA_IN_BROWSER_TEXT, 'ok'));
    }
  });
};

/** After the camera was refused: "Continuer" opens the app's settings, where the driver may allow it. */
export function showDialogAllowCamera(text: string): void {
  showDialog(
    UiGenerator.getDialogNegative('Info', text, 'Annuler', {
      button2Txt: 'Continuer',
      callBack: openAppSettings,
    }),
  );
}
