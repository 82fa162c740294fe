import { Alert, Button, FileInput, Group, Table, Text } from '@mantine/core';
import { useCallback, useEffect, useRef, useState } from 'react';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The operator's own calendar day: near midnight the UTC day is another one. */
export function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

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

/**
 * One request at a time from a set of buttons: `pending` from the click until the answer, whatever it is, and a
 * click meanwhile is dropped, so that a double click cannot give points or send a message twice. `running` names
 * the button whose request it is, for the buttons sharing the set.
 */
export function usePending() {
  const [running, setRunning] = useState<string | null>(null);
  // The state shows at the next render only; the ref stops a second click that comes before it.
  const busy = useRef(false);
  const run = useCallback(async (work: () => Promise<unknown>, button = '') => {
    if (busy.current) return;
    busy.current = true;
    setRunning(button);
    try {
      await work();
    } finally {
      busy.current = false;
      setRunning(null);
    }
  }, []);
  return { pending: running !== null, running, run };
}

/** Under a paged list: loads the next page, once at a time, while there is one. */
export function MorePagesButton({
  hasMore,
  more,
  label,
}: {
  hasMore: boolean;
  more: () => Promise<unknown>;
  label: string;
}) {
  const loading = usePending();
  if (!hasMore) return null;
  return (
    <Group justify="center">
      <Button variant="light" loading={loading.pending} onClick={() => void loading.run(more)}>
        {label}
      </Button>
    </Group>
  );
}

/** The two buttons under every editing form; a save that answers a promise keeps its button busy until then. */
export function DraftButtons({ onSave, onClose }: { onSave: () => unknown; onClose: () => void }) {
  const { pending, run } = usePending();
  return (
    <Group>
      <Button loading={pending} onClick={() => void run(async () => await onSave())}>
        Enregistrer
      </Button>
      <Button variant="subtle" onClick={onClose}>
        Fermer
      </Button>
    </Group>
  );
}

/** The largest picture file the server takes: at most 6 Mio of Base64, which carries 3 bytes in 4 characters. */
const MAX_PICTURE_BYTES = ((6 * 1024 * 1024) / 4) * 3;
const MAX_PICTURE_SIZE = `${(MAX_PICTURE_BYTES / (1024 * 1024)).toLocaleString('fr-FR')} Mo`;

/**
 * The picture of a catalogue entry, in the formats the server accepts. A file over its size is refused here, with
 * one sentence, and leaves the field empty: the server would only name every way its field failed.
 */
export function PictureInput({ value, onChange }: { value: File | null; onChange: (picture: File | null) => void }) {
  const [tooLarge, setTooLarge] = useState(false);
  return (
    <FileInput
      label="Image (JPEG, PNG ou WebP)"
      description={`${MAX_PICTURE_SIZE} au plus`}
      accept="image/jpeg,image/png,image/webp"
      value={value}
      error={tooLarge ? `L'image dépasse ${MAX_PICTURE_SIZE}.` : null}
      onChange={(picture) => {
        const refused = picture !== null && picture.size > MAX_PICTURE_BYTES;
        setTooLarge(refused);
        onChange(refused ? null : picture);
      }}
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
