import { platform } from '../platform';
import { PrefKeys } from './PrefKeys';

/**
 * The automatic sign-in sends the stored identifier: when the driver signs in with the telephone number and
 * then changes it, the stored number must follow, or the next start is refused. An e-mail identifier stays.
 * The identifier is kept as typed, so blanks around the old number do not hide it.
 */
export async function followTelephoneChange(previous: string, current: string): Promise<void> {
  if (previous === '' || previous === current) return;
  try {
    const prefs = await platform.preferences.open();
    const stored = await prefs.getString(PrefKeys.mail);
    if (stored?.trim() === previous) await prefs.setString(PrefKeys.mail, current);
  } catch (error) {
    console.debug('sign-in identifier not updated', error);
  }
}
