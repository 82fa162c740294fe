import { showDialog } from '../Generic/DialogHost';
import { platform } from '../platform';
import { UiGenerator } from '../Utils/UiGenerator';

export const ALLOW_CAMERA_TEXT =
  "Vous devez activer la permission caméra afin de prendre une photo. Merci de la cocher dans la section Permissions de l'application";

// A browser has no settings page of the app's own: there the dialog just closes.
const openAppSettings = () => {
  platform.launcher.openAppSettings().catch((error: unknown) => console.debug('app settings', error));
};

/** After the camera was refused for a photo: "Continuer" opens the app's settings, where the driver may allow it. */
export function showDialogAllowCamera(): void {
  showDialog(
    UiGenerator.getDialogNegative('Info', ALLOW_CAMERA_TEXT, 'Annuler', {
      button2Txt: 'Continuer',
      callBack: openAppSettings,
    }),
  );
}
