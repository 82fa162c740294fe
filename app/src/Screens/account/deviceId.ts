import { platform } from '../../platform';

/**
 * The per-installation identifier every account request carries, or nothing when the platform
 * cannot give one; the caller then treats the request as one that got no answer.
 */
export async function deviceIdOrNothing(): Promise<string | undefined> {
  try {
    return await platform.device.getDeviceId();
  } catch (error) {
    console.debug('device identifier unavailable', error instanceof Error ? error.message : error);
    return undefined;
  }
}
