import { Alert } from '@mantine/core';

export const today = () => new Date().toISOString().slice(0, 10);

/** "2026-03-12T09:30:00.000" as "12/03/2026 09:30". */
export function shownDate(text: string | null): string {
  if (!text) return '';
  const [day, time] = text.split('T');
  const [year, month, date] = (day ?? '').split('-');
  return `${date}/${month}/${year}${time ? ` ${time.slice(0, 5)}` : ''}`;
}

export function Problem({ message }: { message: string | null }) {
  return message ? <Alert color="red">{message}</Alert> : null;
}
