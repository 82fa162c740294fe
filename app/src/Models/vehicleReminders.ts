import { formatDmy, parseDmy } from './dates';
import type { Entretien } from './Entretien';

export type DueKind = 'assurance' | 'visite' | 'vidange';

/** Something the car needs by `date`. */
export interface Due {
  kind: DueKind;
  date: Date;
  /** For the oil change: the odometer reading at which it falls due. */
  kilometres?: number;
}

export interface VehicleFacts {
  dateAssurance: Date | undefined;
  dateVisiteTechnique: Date | undefined;
  log: readonly Entretien[];
}

export interface PlannedReminder {
  /** Stable per due and lead time, so that a rescheduling replaces the notification. */
  id: string;
  date: Date;
  title: string;
  body: string;
}

export const OIL_CHANGE_MONTHS = 12;
export const OIL_CHANGE_KILOMETRES = 10_000;
export const LEAD_DAYS = [30, 7] as const;
/** Reminders ring in the morning rather than at midnight. */
const REMINDER_HOUR = 9;
const DAY_MS = 86_400_000;
/** Too short a span says nothing about how much the car is driven. */
const MIN_RATE_SPAN_DAYS = 30;

/** Stable per due and lead time, so that a rescheduling replaces the notification. */
export function reminderId(kind: DueKind, lead: number): string {
  return `vehicule-${kind}-${lead}`;
}

/** Every id a schedule may hold, so that what is no longer due is cancelled too. */
export const REMINDER_IDS: readonly string[] = (['assurance', 'visite', 'vidange'] as const).flatMap((kind) =>
  LEAD_DAYS.map((lead) => reminderId(kind, lead)),
);

export const DUE_TITLES: Record<DueKind, string> = {
  assurance: 'Assurance',
  visite: 'Visite technique',
  vidange: 'Vidange',
};

interface Reading {
  date: Date;
  kilometres: number | undefined;
  oilChange: boolean;
}

function readings(log: readonly Entretien[]): Reading[] {
  return log
    .flatMap((entry) => {
      const day = parseDmy(entry.dateEntretien);
      if (!day) return [];
      const oilChange = /vidange|huile/i.test(entry.typeEntretien ?? '');
      return [{ date: new Date(day.year, day.month - 1, day.day), kilometres: entry.kilometrage, oilChange }];
    })
    .sort((a, b) => a.date.getTime() - b.date.getTime());
}

function addMonths(date: Date, months: number): Date {
  const moved = new Date(date.getFullYear(), date.getMonth() + months, date.getDate());
  // The 29 February of a year without one, or the 31st of a shorter month, falls on the month's last day.
  return moved.getDate() === date.getDate() ? moved : new Date(moved.getFullYear(), moved.getMonth(), 0);
}

/**
 * When the driven distance reaches `limit`: the first reading at or past it, or else a projection from the
 * log's first and last readings. Undefined when the log cannot tell.
 */
function dateAtKilometres(history: Reading[], limit: number): Date | undefined {
  const measured = history.filter((reading) => reading.kilometres !== undefined) as (Reading & {
    kilometres: number;
  })[];
  const reached = measured.find((reading) => reading.kilometres >= limit);
  if (reached) return reached.date;
  const first = measured[0];
  const last = measured[measured.length - 1];
  if (!first || !last || first === last) return undefined;
  // Rounded: a summer-time change makes a day an hour shorter or longer.
  const days = Math.round((last.date.getTime() - first.date.getTime()) / DAY_MS);
  const perDay = (last.kilometres - first.kilometres) / days;
  if (days < MIN_RATE_SPAN_DAYS || !(perDay > 0)) return undefined;
  const ahead = Math.ceil((limit - last.kilometres) / perDay);
  return new Date(last.date.getFullYear(), last.date.getMonth(), last.date.getDate() + ahead);
}

/** The next oil change: 12 months after the last one, or at 10,000 km more if the log says that comes first. */
function oilChangeDue(log: readonly Entretien[]): Due | undefined {
  const history = readings(log);
  const last = history.filter((reading) => reading.oilChange).pop();
  if (!last) return undefined;
  const byDate = addMonths(last.date, OIL_CHANGE_MONTHS);
  if (last.kilometres === undefined) return { kind: 'vidange', date: byDate };
  const kilometres = last.kilometres + OIL_CHANGE_KILOMETRES;
  const byDistance = dateAtKilometres(history, kilometres);
  const date = byDistance && byDistance.getTime() < byDate.getTime() ? byDistance : byDate;
  return { kind: 'vidange', date, kilometres };
}

/** What falls due, soonest first. */
export function dueDates({ dateAssurance, dateVisiteTechnique, log }: VehicleFacts): Due[] {
  const dues: Due[] = [];
  if (dateAssurance) dues.push({ kind: 'assurance', date: dateAssurance });
  if (dateVisiteTechnique) dues.push({ kind: 'visite', date: dateVisiteTechnique });
  const oil = oilChangeDue(log);
  if (oil) dues.push(oil);
  return dues.sort((a, b) => a.date.getTime() - b.date.getTime());
}

function dueText(due: Due): string {
  const day = formatDmy(due.date);
  switch (due.kind) {
    case 'assurance':
      return `Votre assurance arrive à échéance le ${day}.`;
    case 'visite':
      return `Votre visite technique est à faire avant le ${day}.`;
    case 'vidange':
      return due.kilometres === undefined
        ? `Votre prochaine vidange est à faire vers le ${day}.`
        : `Votre prochaine vidange est à faire vers le ${day} ou à ${due.kilometres} km.`;
  }
}

/** The notifications 30 and 7 days before each due date, in the morning; those already past are left out. */
export function reminderSchedule(dues: readonly Due[], now: Date): PlannedReminder[] {
  return dues.flatMap((due) =>
    LEAD_DAYS.flatMap((lead) => {
      const date = new Date(due.date.getFullYear(), due.date.getMonth(), due.date.getDate() - lead, REMINDER_HOUR);
      if (date.getTime() <= now.getTime()) return [];
      return [
        {
          id: reminderId(due.kind, lead),
          date,
          title: DUE_TITLES[due.kind],
          body: `${dueText(due)} (dans ${lead} jours)`,
        },
      ];
    }),
  );
}

/** "dans 12 jours", "aujourd'hui", "dépassée depuis 3 jours": how far a due date is from today. */
export function dueDistance(date: Date, now: Date): string {
  const startOf = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const days = Math.round((startOf(date) - startOf(now)) / DAY_MS);
  if (days === 0) return "aujourd'hui";
  if (days > 0) return days === 1 ? 'demain' : `dans ${days} jours`;
  return days === -1 ? 'dépassée depuis 1 jour' : `dépassée depuis ${-days} jours`;
}
