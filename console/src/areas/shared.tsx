import { Alert, Button, FileInput, Group, Table, Text } from '@mantine/core';
import { useEffect, useRef } from 'react';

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

/** The two buttons under every editing form. */
export function DraftButtons({ onSave, onClose }: { onSave: () => void; onClose: () => void }) {
  return (
    <Group>
      <Button onClick={onSave}>Enregistrer</Button>
      <Button variant="subtle" onClick={onClose}>
        Fermer
      </Button>
    </Group>
  );
}

/** The picture of a catalogue entry, in the formats the server accepts. */
export function PictureInput({ value, onChange }: { value: File | null; onChange: (picture: File | null) => void }) {
  return (
    <FileInput
      label="Image (JPEG, PNG ou WebP)"
      accept="image/jpeg,image/png,image/webp"
      value={value}
      onChange={onChange}
    />
  );
}

interface EmptyRowProps {
  rows: readonly unknown[] | null | undefined;
  columns: number;
  /** What an empty list means, such as "Aucune commande." */
  empty: string;
  /** A failed load is shown by the area; the table then says nothing rather than "empty". */
  failed?: boolean;
}

/** The one row a table shows while it loads or when it has nothing, so that a bare header is never left. */
export function EmptyRow({ rows, columns, empty, failed = false }: EmptyRowProps) {
  if (failed || (rows && rows.length > 0)) return null;
  return (
    <Table.Tr>
      <Table.Td colSpan={columns}>
        <Text c="dimmed" ta="center" py="sm">
          {rows ? empty : 'Chargement…'}
        </Text>
      </Table.Td>
    </Table.Tr>
  );
}

/** Brings a form opened from far down a list into view; `key` changes with each form opened. */
export function useShownWhenOpened<T extends HTMLElement>(key: unknown) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const form = ref.current;
    if (key === null || key === undefined || !form) return;
    // Below the console's fixed header.
    window.scrollTo({ top: form.getBoundingClientRect().top + window.scrollY - 72, behavior: 'smooth' });
  }, [key]);
  return ref;
}
