import { formatYmd } from '../Models/dates';

/** The names of the preferences. "pass" names an entry of the protected credential store. */
export const PrefKeys = {
  isLogged: 'isLogged',
  mail: 'mail',
  pass: 'pass',
  hasAcceptedConditions: 'hasAcceptedConditions',
  fbPicture: 'fbPicture',
  stationsSK: 'stationsSK',
  hasNotif: 'hasNotif',
  title: 'title',
  body: 'body',
  /** The last signed-in driver's card, for the card page without a connection. */
  loyaltyCard: 'loyaltyCard',
  /** The key of the stations already notified on the local day of `date`: "yyyy-MM-dd". */
  dayRecord(date: Date): string {
    return formatYmd(date);
  },
} as const;
