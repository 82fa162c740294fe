import { act, fireEvent, screen } from '@testing-library/react-native';
import { ALLOW_CAMERA_TEXT } from '../src/Widgets/allowCameraDialog';
import { expectTopDialog } from './dialogs';
import type { Fakes } from './fakes';
import { openDialogs } from './render';

/** Whether the phone has a settings page of the app's own, as phones do and browsers do not. */
export const SETTINGS_CASES = [
  ['a phone', true],
  ['a browser', false],
] as const;

/**
 * A refused camera has just left the photo source dialog: the driver is invited to allow the camera, and
 * "Continuer" opens the app's settings where there are any, and shows nothing more where there are none.
 */
export async function expectAllowCameraInvitation(fakes: Fakes, hasSettings: boolean): Promise<void> {
  if (!hasSettings) fakes.launcher.appSettingsFailure = new Error('app settings unavailable in a browser');
  const dialog = expectTopDialog(screen, 'Info', ALLOW_CAMERA_TEXT);
  expect(openDialogs(screen)).toHaveLength(1);
  await act(async () => fireEvent.press(dialog.getByText('Continuer')));
  expect(fakes.launcher.appSettingsOpened).toBe(hasSettings ? 1 : 0);
  expect(openDialogs(screen)).toHaveLength(0);
}
