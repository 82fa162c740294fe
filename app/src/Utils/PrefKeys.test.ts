/*
 * Pins the stored preference names, since values saved under a renamed key would no longer be
 * found, and the day record's key.
 */
import { PrefKeys } from './PrefKeys';

describe('PrefKeys', () => {
  it('names the stored values as the existing installs know them', () => {
    expect(PrefKeys).toMatchObject({
      isLogged: 'isLogged',
      mail: 'mail',
      pass: 'pass',
      hasAcceptedConditions: 'hasAcceptedConditions',
      fbPicture: 'fbPicture',
      stationsSK: 'stationsSK',
      hasNotif: 'hasNotif',
      title: 'title',
      body: 'body',
    });
  });

  // Months count from 0: (2021, 0, 5) is 5 January, and both ends of that day share one key.
  it.each<[Date, string]>([
    [new Date(2021, 0, 5, 0, 0, 0), '2021-01-05'],
    [new Date(2021, 0, 5, 23, 59, 59), '2021-01-05'],
    [new Date(2021, 11, 31, 12), '2021-12-31'],
  ])('keys the day record of %s by its local date', (date, key) => {
    expect(PrefKeys.dayRecord(date)).toBe(key);
  });
});
