/*
 * Follows the date of a maintenance entry through its three forms: ISO text when received,
 * dd/MM/yyyy while held, yyyy-MM-dd when sent. The other cases check that a bad date is refused on
 * the way in and on the way out, and that the body sent is complete.
 */
import { Entretien } from './Entretien';
import { ModelParseError } from './json';

describe('Entretien', () => {
  // The time of day must not move the date: 23:59:59.999 still belongs to 5 January.
  it.each([
    ['a local date-time', '2021-01-05T00:00:00'],
    ['a late local time', '2021-01-05T23:59:59.999'],
    ['a date alone', '2021-01-05'],
    ['a UTC date-time', '2021-01-05T10:00:00Z'],
  ])('holds the received date for 5 January 2021 (%s) as 05/01/2021 and sends 2021-01-05', (_name, text) => {
    const entry = Entretien.fromJson({ entretienId: 1, dateEntretien: text });
    expect(entry.dateEntretien).toBe('05/01/2021');
    expect(entry.toJson().dateEntretien).toBe('2021-01-05');
  });

  // '05/01/2021' is the form the entry holds, yet it is refused here because the reader takes ISO
  // text.
  it.each<[string, Record<string, unknown>]>([
    ['absent', {}],
    ['null', { dateEntretien: null }],
    ['not a date', { dateEntretien: '05/01/2021' }],
    ['a number', { dateEntretien: 1609804800 }],
  ])('fails to parse when dateEntretien is %s', (_name, json) => {
    expect(() => Entretien.fromJson(json)).toThrow(ModelParseError);
  });

  it('writes every key in order, null where nothing is held', () => {
    const entry = new Entretien({
      userId: 42,
      dateEntretien: '28/02/2024',
      kilometrage: 85000,
      typeEntretien: 'Vidange',
    });
    const json = entry.toJson();
    // toEqual ignores the order of object keys, so the order is checked apart, on the array of
    // keys.
    expect(Object.keys(json)).toEqual([
      'entretienId',
      'userId',
      'dateEntretien',
      'kilometrage',
      'typeEntretien',
      'centreEntretien',
      'remarques',
      'createdAt',
      'updatedAt',
      'deletedAt',
      'isDeleted',
    ]);
    expect(json).toEqual({
      entretienId: null,
      userId: 42,
      dateEntretien: '2024-02-28',
      kilometrage: 85000,
      typeEntretien: 'Vidange',
      centreEntretien: null,
      remarques: null,
      createdAt: null,
      updatedAt: null,
      deletedAt: null,
      isDeleted: null,
    });
  });

  // '31/02/2024' has the right shape but names no real day, and '5/1/2021' lacks the leading
  // zeros.
  it.each(['2024-02-28', '31/02/2024', '5/1/2021', ''])('refuses to send a held date %j not in dd/MM/yyyy', (text) => {
    expect(() => new Entretien({ dateEntretien: text }).toJson()).toThrow(ModelParseError);
  });
});
