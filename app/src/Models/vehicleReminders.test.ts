/*
 * Checks the due dates of a vehicle, the reminders planned ahead of them and the wording of how
 * far off a date is. Cases go through the real path, from facts to dueDates to reminderSchedule,
 * against a fixed present moment. Dates are built and compared in local time, so the results do
 * not depend on the time zone of the machine.
 */
import { itemAt } from '../../test/lists';
import { Entretien } from './Entretien';
import { dueDates, dueDistance, reminderSchedule, type VehicleFacts } from './vehicleReminders';

/**
 * Noon on 1 December 2026, as months count from 0. A reminder at 9 that same morning would already
 * be past.
 */
const NOW = new Date(2026, 11, 1, 12);
/**
 * Local midnight. Passing the text straight to Date would read it as UTC and could land on the
 * previous day.
 */
const day = (text: string) => {
  const [y = 0, m = 1, d = 1] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * Rows are written year first for legibility and turned into the day/month/year text that the log
 * entries carry.
 */
const log = (...rows: [string, number | undefined, string][]) =>
  rows.map(([date, kilometrage, typeEntretien]) => {
    const [y, m, d] = date.split('-');
    return new Entretien({ dateEntretien: `${d}/${m}/${y}`, kilometrage, typeEntretien });
  });
const facts = (init: Partial<VehicleFacts>): VehicleFacts => ({
  dateAssurance: undefined,
  dateVisiteTechnique: undefined,
  log: [],
  ...init,
});
/**
 * Reduces each reminder to its id and local day and hour, the form at9 produces for the expected
 * side.
 */
const schedule = (init: Partial<VehicleFacts>) =>
  reminderSchedule(dueDates(facts(init)), NOW).map((reminder) => [
    reminder.id,
    `${reminder.date.toDateString()} ${reminder.date.getHours()}h`,
  ]);
const at9 = (text: string) => `${day(text).toDateString()} 9h`;

describe('the vehicle reminder schedule', () => {
  // The 50 km a day case: 6,500 km in the 130 days from 24 June to 1 November. The change is due
  // at 60,000 km, so 3,500 km remain, which is 70 days, and 1 November plus 70 days is 10 January.
  // That comes before the twelve-month date of 24 June 2027, so it wins.
  it.each<[string, Partial<VehicleFacts>, [string, string][]]>([
    ['nothing known, nothing scheduled', {}, []],
    [
      'insurance far ahead: 30 and 7 days before, in the morning',
      { dateAssurance: day('2027-03-15') },
      [
        ['vehicule-assurance-30', at9('2027-02-13')],
        ['vehicule-assurance-7', at9('2027-03-08')],
      ],
    ],
    [
      'inspection in 20 days: the 30-day reminder is past, only the 7-day one',
      { dateVisiteTechnique: day('2026-12-21') },
      [['vehicule-visite-7', at9('2026-12-14')]],
    ],
    ['inspection in 3 days: both reminders past', { dateVisiteTechnique: day('2026-12-04') }, []],
    [
      'an oil change in March 2026 at 40,000 km, driven little: due 12 months later',
      { log: log(['2025-03-10', 35000, 'Pneus'], ['2026-03-10', 40000, 'Vidange']) },
      [
        ['vehicule-vidange-30', at9('2027-02-08')],
        ['vehicule-vidange-7', at9('2027-03-03')],
      ],
    ],
    [
      'driven 50 km a day since the oil change: 10,000 km come first, on 10 January',
      { log: log(['2026-06-24', 50000, 'Vidange'], ['2026-11-01', 56500, 'Pneus']) },
      [
        ['vehicule-vidange-30', at9('2026-12-11')],
        ['vehicule-vidange-7', at9('2027-01-03')],
      ],
    ],
    [
      '10,000 km already passed: due at once, no reminder left to ring',
      { log: log(['2026-01-01', 50000, 'vidange moteur'], ['2026-10-01', 60500, 'Freins']) },
      [],
    ],
    [
      'the last oil change counts, and a 29 February lands on the 28th a year later',
      { log: log(['2023-05-01', 10000, 'Vidange'], ['2028-02-29', undefined, 'Huile et filtre']) },
      [
        ['vehicule-vidange-30', at9('2029-01-29')],
        ['vehicule-vidange-7', at9('2029-02-21')],
      ],
    ],
  ])('%s', (_case, init, expected) => {
    expect(schedule(init)).toEqual(expected);
  });

  it('lists what falls due soonest first, the oil change with its mileage', () => {
    // The log has a single reading, so no daily distance can be projected and the oil change falls
    // twelve months later, with 80,000 + 10,000 km as its mileage.
    const dues = dueDates(
      facts({
        dateAssurance: day('2027-06-30'),
        dateVisiteTechnique: day('2026-11-20'),
        log: log(['2026-02-01', 80000, 'Vidange']),
      }),
    );
    expect(dues.map((due) => [due.kind, due.date.toDateString(), due.kilometres])).toEqual([
      ['visite', day('2026-11-20').toDateString(), undefined],
      ['vidange', day('2027-02-01').toDateString(), 90000],
      ['assurance', day('2027-06-30').toDateString(), undefined],
    ]);
    // The inspection sorts first but is already past and plans nothing, so the first reminder is
    // the oil change's 30-day one.
    expect(itemAt(reminderSchedule(dues, NOW), 0).body).toBe(
      'Votre prochaine vidange est à faire vers le 01/02/2027 ou à 90000 km. (dans 30 jours)',
    );
  });

  it.each([
    ['2026-12-01', "aujourd'hui"],
    ['2026-12-02', 'demain'],
    ['2026-12-13', 'dans 12 jours'],
    ['2026-11-28', 'dépassée depuis 3 jours'],
  ])('says how far %s is: %s', (date, text) => {
    // Whole calendar days count, not hours: from noon on the 1st, midnight on the 2nd is only 12
    // hours away and still reads "demain".
    expect(dueDistance(day(date), NOW)).toBe(text);
  });
});
