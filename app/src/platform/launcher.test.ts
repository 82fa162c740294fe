/*
 * Checks startAndroidActivity over a scripted startActivityAsync, handed in through the factory
 * parameter of createLauncher so that the real intent module is not loaded. One case pins how the
 * intent is split: the action is the first argument, and the data, package and class go together
 * in the second. The other covers an intent that cannot be started.
 */
import { createLauncher, type IntentLauncher } from './launcher';

describe('Android intents', () => {
  it('hands the package and the activity over together, the form Android targets', async () => {
    const startActivityAsync = jest.fn(async () => ({ resultCode: -1 }));
    const launcher = createLauncher(() => ({ startActivityAsync }) as unknown as IntentLauncher);

    await launcher.startAndroidActivity({
      action: 'android.intent.action.VIEW',
      data: 'https://maps.example.test/maps/dir/?api=1',
      packageName: 'com.google.android.apps.maps',
      className: 'com.google.android.maps.MapsActivity',
    });

    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'https://maps.example.test/maps/dir/?api=1',
      packageName: 'com.google.android.apps.maps',
      className: 'com.google.android.maps.MapsActivity',
    });
  });

  it('lets the caller see that no app answered', async () => {
    const startActivityAsync = jest.fn(async () => {
      throw new Error('No Activity found to handle Intent');
    });
    const launcher = createLauncher(() => ({ startActivityAsync }) as unknown as IntentLauncher);

    // The launcher catches nothing on the way, so the rejection arrives with its own message.
    await expect(launcher.startAndroidActivity({ action: 'android.intent.action.VIEW' })).rejects.toThrow(
      'No Activity',
    );
  });
});
