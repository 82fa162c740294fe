/*
 * Checks the vehicle form's pure functions in three groups: validation messages, conversion of
 * day, month and year texts into dates, and the values the form opens with. The validation and
 * preparation cases start from one complete set of values and change only what they test, so a
 * result can be traced to that change. Together they fix a division of work: validation reports
 * empty fields, bad insurance ranges and missing choices, while preparation rejects text that is
 * not a whole number.
 */
import { Vehicule } from '../Models/Vehicule';
import {
  DAY_MESSAGE,
  FILL_ALL_MESSAGE,
  MONTH_MESSAGE,
  MOTORISATION_MESSAGE,
  OIL_MESSAGE,
  YEAR_MESSAGE,
  carriedDate,
  initialValues,
  prepare,
  validationMessage,
  type VehiculeFormValues,
} from './vehiculeForm';

/**
 * Passed to the validation as the current year, so the year limits do not move with the clock:
 * 2026 passes and 2027 fails.
 */
const THIS_YEAR = 2026;

/**
 * Has to pass every check as it stands; otherwise the rows that expect undefined would fail for
 * reasons unrelated to their change.
 */
const filled: VehiculeFormValues = {
  designation: 'Clio',
  releaseYear: '2015',
  motorisation: 'Diesel',
  oilType: 'Korvo Oleno',
  plateSerie: '123',
  plateType: 'TU',
  plateNum: '4567',
  insuranceDay: '15',
  insuranceMonth: '06',
  insuranceYear: '2025',
  inspectionDay: '01',
  inspectionMonth: '02',
  inspectionYear: '2026',
};

/**
 * Adds 1 to the zero-based month so that expectations read like calendar dates, and includes hours
 * and minutes to prove local midnight. An undefined date is passed through and so fails the
 * comparison.
 */
const ymd = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe('the vehicle form checks, first failure wins', () => {
  // Rows with two faults pin the order of the checks: an empty inspection year wins over day 40,
  // and day 32 wins over month 13. Zero is accepted for day and month because the date conversion
  // carries it backwards. The inspection date has no range check, so 99/99/1900 passes.
  it.each<[string, Partial<VehiculeFormValues>, string | undefined]>([
    ['a complete form', {}, undefined],
    ['an empty name', { designation: '' }, FILL_ALL_MESSAGE],
    ['an empty inspection year, even with a bad day', { inspectionYear: '', insuranceDay: '40' }, FILL_ALL_MESSAGE],
    ['a blank-only name (not empty)', { designation: ' ' }, undefined],
    ['day 32', { insuranceDay: '32' }, DAY_MESSAGE],
    ['day -1', { insuranceDay: '-1' }, DAY_MESSAGE],
    ['day 0 and month 0', { insuranceDay: '00', insuranceMonth: '00' }, undefined],
    ['day 31', { insuranceDay: '31' }, undefined],
    ['month 13', { insuranceMonth: '13' }, MONTH_MESSAGE],
    ['a bad day before a bad month', { insuranceDay: '32', insuranceMonth: '13' }, DAY_MESSAGE],
    ['year 1999', { insuranceYear: '1999' }, YEAR_MESSAGE],
    ['year 2000', { insuranceYear: '2000' }, undefined],
    ['the current year', { insuranceYear: String(THIS_YEAR) }, undefined],
    ['the next year', { insuranceYear: String(THIS_YEAR + 1) }, YEAR_MESSAGE],
    ['no motorisation', { motorisation: 'Aucune' }, MOTORISATION_MESSAGE],
    ['a bad year before no motorisation', { insuranceYear: '1990', motorisation: 'Aucune' }, YEAR_MESSAGE],
    ['no lubricant', { oilType: 'Aucun' }, OIL_MESSAGE],
    ['no motorisation before no lubricant', { motorisation: 'Aucune', oilType: 'Aucun' }, MOTORISATION_MESSAGE],
    [
      'an inspection date out of every range',
      { inspectionDay: '99', inspectionMonth: '99', inspectionYear: '1900' },
      undefined,
    ],
    ['a release year and plate as typed', { releaseYear: 'vers 2010', plateSerie: 'A1' }, undefined],
  ])('%s', (_case, change, expected) => {
    expect(validationMessage({ ...filled, ...change }, THIS_YEAR)).toBe(expected);
  });
});

describe('dates with overflow carried', () => {
  // Day 99 of month 99 in 1900 shows both carries: 98 months after January 1900 is March 1908, and
  // its 99th day, past 31 days of March, 30 of April and 31 of May, is 7 June. For 00/00/2025,
  // month 0 is December 2024 and day 0 steps back to 30 November.
  it.each<[string, [string, string, string], number[]]>([
    ['an ordinary day', ['15', '06', '2025'], [2025, 6, 15, 0, 0]],
    ['day 0: last day of the month before', ['0', '03', '2024'], [2024, 2, 29, 0, 0]],
    ['month 0: December of the year before', ['10', '0', '2025'], [2024, 12, 10, 0, 0]],
    ['day 0 of month 0', ['00', '00', '2025'], [2024, 11, 30, 0, 0]],
    ['day 31 of a 30-day month', ['31', '04', '2025'], [2025, 5, 1, 0, 0]],
    ['day 31 of February', ['31', '02', '2025'], [2025, 3, 3, 0, 0]],
    ['day 99, month 99 of 1900', ['99', '99', '1900'], [1908, 6, 7, 0, 0]],
    ['a two-digit year stays as written', ['01', '01', '25'], [25, 1, 1, 0, 0]],
    ['blanks around a number', [' 5', '06 ', '2025'], [2025, 6, 5, 0, 0]],
  ])('%s', (_case, [day, month, year], expected) => {
    expect(ymd(carriedDate(day, month, year))).toEqual(expected);
  });

  // The first three rows fail the whole-number pattern. The last one matches it but lies beyond
  // what a Date can represent, so it is caught by the invalid-time test instead.
  it.each([
    ['a decimal day', '1.5', '06', '2025'],
    ['letters', 'ab', '06', '2025'],
    ['an exponent', '1e1', '06', '2025'],
    ['a year beyond any calendar', '01', '01', '999999999999'],
  ])('%s is no date', (_case, day, month, year) => {
    expect(carriedDate(day, month, year)).toBeUndefined();
  });

  it('ends the preparation when either date is not made of whole numbers', () => {
    expect(prepare({ ...filled, inspectionMonth: 'x' })).toBeUndefined();
    expect(prepare({ ...filled, insuranceDay: '3,5' })).toBeUndefined();
    // Compares just the plate parts; the two dates in the result are left to the cases above.
    expect(prepare(filled)).toMatchObject({ plateSerie: '123', plateNum: '4567' });
  });
});

describe('the form as it opens', () => {
  const emptyForm: VehiculeFormValues = {
    motorisation: 'Aucune',
    oilType: 'Aucun',
    plateType: 'TU',
    designation: '',
    releaseYear: '',
    plateSerie: '',
    plateNum: '',
    insuranceDay: '',
    insuranceMonth: '',
    insuranceYear: '',
    inspectionDay: '',
    inspectionMonth: '',
    inspectionYear: '',
  };

  it('is empty on the first entries without a vehicle', () => {
    expect(initialValues(undefined)).toEqual(emptyForm);
  });

  it('takes the stored vehicle, with two-digit days and months', () => {
    // Date months count from zero, so index 2 must appear as '03' and index 10 as '11'.
    const vehicle = new Vehicule({
      motorisation: 'Essence',
      oilType: 'Korvo Torvik',
      immatriculationType: 'RS',
      designation: 'Peugeot 208',
      releaseYear: '2018',
      immatriculationSerie: '210',
      immatriculationNum: '0042',
      dateAssurance: new Date(2025, 2, 5),
      dateVisiteTechnique: new Date(2026, 10, 20),
    });
    expect(initialValues(vehicle)).toEqual({
      motorisation: 'Essence',
      oilType: 'Korvo Torvik',
      plateType: 'RS',
      designation: 'Peugeot 208',
      releaseYear: '2018',
      plateSerie: '210',
      plateNum: '0042',
      insuranceDay: '05',
      insuranceMonth: '03',
      insuranceYear: '2025',
      inspectionDay: '20',
      inspectionMonth: '11',
      inspectionYear: '2026',
    });
  });

  it('keeps the first entry for a value outside a list, and shows no "0" or "null" plate parts', () => {
    // List matching is exact: 'korvo oleno' differs from its entry only in case and still falls
    // back to 'Aucun'. The name and release year are not given here, and must open as empty text
    // too.
    const vehicle = new Vehicule({
      motorisation: 'GPL',
      oilType: 'korvo oleno',
      immatriculationType: 'XX',
      immatriculationSerie: '0',
      immatriculationNum: '0',
    });
    expect(initialValues(vehicle)).toEqual(emptyForm);
  });
});
