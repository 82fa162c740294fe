import type { Preferences } from './platform';
import type { Station } from './Models/Station';

/** Process-wide values set during start-up and by the push set-up; read by the account screens and the notifier. */
export const Startup: {
  prefs?: Preferences;
  /** Station list restored from the cache, the notifier's fallback before the first load. */
  listFromDb?: Station[];
  /** Push token, absent until the push client answers. */
  fcmToken?: string;
} = {};
