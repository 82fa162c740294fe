/*
 * Renders the coupon screen: a form that asks the server for a batch of codes, the codes of the
 * batch just made, and a paged table of batches with a link to each one's PDF sheet. A generation
 * posts the three form values, shows the codes from the answer and then reloads the list, so the
 * new batch's row comes from the server rather than being built here. Load errors and generation
 * errors share one message area.
 */
import { Anchor, Button, Code, Group, NumberInput, Stack, Table, Title } from '@mantine/core';
import { useState } from 'react';
import { api } from '../api';
import { usePagedLoad } from '../useLoad';
import { EmptyRow, MorePagesButton, Problem, shownDate, usePending } from './shared';

interface Batch {
  batchId: number;
  points: number;
  experience: number;
  createdAt: string;
  createdBy: string;
  codes: number;
  used: number;
}

/** As many batches as the server sends at a time. */
const PAGE_SIZE = 50;
/**
 * Kept outside the component, so the paging hook receives the same function on every render.
 */
const cursorOf = (batch: Batch) => batch.batchId;

export function Coupons() {
  const { rows, error, reload, hasMore, more } = usePagedLoad('/coupons/batches', cursorOf, PAGE_SIZE);
  // NumberInput may hand back a string while the field is being edited, so the three fields accept
  // both types and are converted only when posted.
  const [count, setCount] = useState<number | string>(20);
  const [points, setPoints] = useState<number | string>(25);
  const [experience, setExperience] = useState<number | string>(25);
  const [made, setMade] = useState<string[]>([]);
  const [problem, setProblem] = useState<string | null>(null);
  const { pending, run } = usePending();

  // Failures are caught inside the work given to run, which is why the button can discard the
  // promise with void.
  const generate = () =>
    run(async () => {
      try {
        const batch = await api.post<{ codes: string[] }>('/coupons/batches', {
          count: Number(count),
          points: Number(points),
          experience: Number(experience),
        });
        // Replaces the codes of the previous batch. A failed post never gets here, so the earlier
        // codes stay on screen beside the error.
        setMade(batch.codes);
        setProblem(null);
        reload();
      } catch (caught) {
        // Shown ahead of any list error, and kept until a later generation succeeds.
        setProblem((caught as Error).message);
      }
    });

  return (
    <Stack>
      <Title order={2}>Coupons</Title>
      <Group align="end">
        <NumberInput label="Nombre de codes" min={1} max={1000} value={count} onChange={setCount} />
        <NumberInput label="Points par coupon" min={1} value={points} onChange={setPoints} />
        <NumberInput label="Expérience par coupon" min={0} value={experience} onChange={setExperience} />
        <Button loading={pending} onClick={() => void generate()}>
          Générer le lot
        </Button>
      </Group>
      <Problem message={problem ?? error} />
      {made.length > 0 && (
        <Code block aria-label="Codes générés">
          {made.join('\n')}
        </Code>
      )}
      <Table.ScrollContainer minWidth={760}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Lot</Table.Th>
              <Table.Th>Créé le</Table.Th>
              <Table.Th>Par</Table.Th>
              <Table.Th>Points</Table.Th>
              <Table.Th>Utilisés</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows?.map((batch) => (
              <Table.Tr key={batch.batchId}>
                <Table.Td>{batch.batchId}</Table.Td>
                <Table.Td>{shownDate(batch.createdAt)}</Table.Td>
                <Table.Td>{batch.createdBy}</Table.Td>
                <Table.Td>{batch.points}</Table.Td>
                <Table.Td>
                  {batch.used} / {batch.codes}
                </Table.Td>
                <Table.Td>
                  <Anchor href={`/admin/api/coupons/batches/${batch.batchId}/sheet.pdf`} target="_blank">
                    Feuille de QR codes (PDF)
                  </Anchor>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={rows} columns={6} failed={!!error} empty="Aucun lot de coupons pour l'instant." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <MorePagesButton hasMore={hasMore} more={more} label="Plus ancien" />
    </Stack>
  );
}
