import type { PointsHistoryEntry } from './PointsHistoryPage';

const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/**
 * "lundi 14 décembre 2026", in the phone's time zone. Written out rather than left to Intl, whose French
 * data the phone's JavaScript engine may lack.
 */
export function frenchDay(date: Date): string {
  const day = date.getDate() === 1 ? '1er' : String(date.getDate());
  return `${WEEKDAYS[date.getDay()]} ${day} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export type HistoryRow =
  { kind: 'day'; key: string; title: string } | { kind: 'entry'; key: string; entry: PointsHistoryEntry };

/** The entries as the page lists them: a day title before the first entry of each day, in the order given. */
export function historyRows(entries: readonly PointsHistoryEntry[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let lastDay: string | undefined;
  for (const entry of entries) {
    const title = frenchDay(entry.date);
    if (title !== lastDay) {
      rows.push({ kind: 'day', key: `day-${entry.id}`, title });
      lastDay = title;
    }
    rows.push({ kind: 'entry', key: `entry-${entry.id}`, entry });
  }
  return rows;
}

/** "+120 pts" or "-500 pts": the sign always written, so a spending never reads as a gain. */
export function signedAmount(value: number, unit: 'pts' | 'XP'): string {
  return `${value > 0 ? '+' : ''}${value} ${unit}`;
}
