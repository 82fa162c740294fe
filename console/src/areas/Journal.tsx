/*
 * Shows the log of console actions as a paged table, with who did what, when, to which object, and
 * the recorded text before and after. The paging hook supplies the rows and the means to fetch
 * further ones, using an entry's audit id as the cursor. Nothing here changes an entry.
 */
import { Code, Stack, Table, Title } from '@mantine/core';
import type { JournalEntry } from '../types';
import { usePagedLoad } from '../useLoad';
import { actionLabel } from './actionLabels';
import { EmptyRow, MorePagesButton, Problem, shownDate } from './shared';

/** As many entries as the server sends at a time. */
const PAGE_SIZE = 100;
/**
 * The same id keys the table rows, so it has to be unique among all the pages loaded.
 */
const cursorOf = (entry: JournalEntry) => entry.auditId;

/**
 * Null and empty text both draw nothing, leaving the cell blank. Line breaks in the text are kept,
 * and long unbroken runs may wrap so that they do not widen the column.
 */
function Snapshot({ text }: { text: string | null }) {
  return text ? (
    <Code block style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {text}
    </Code>
  ) : null;
}

export function Journal() {
  const { rows, error, hasMore, more } = usePagedLoad('/journal', cursorOf, PAGE_SIZE);
  return (
    <Stack>
      <Title order={2}>Journal</Title>
      <Problem message={error} />
      <Table.ScrollContainer minWidth={900}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Quand</Table.Th>
              <Table.Th>Qui</Table.Th>
              <Table.Th>Action</Table.Th>
              <Table.Th>Objet</Table.Th>
              <Table.Th>Avant</Table.Th>
              <Table.Th>Après</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows?.map((entry) => (
              <Table.Tr key={entry.auditId}>
                <Table.Td>{shownDate(entry.at)}</Table.Td>
                <Table.Td>{entry.operatorEmail}</Table.Td>
                <Table.Td title={entry.action}>{actionLabel(entry.action)}</Table.Td>
                <Table.Td>{entry.target}</Table.Td>
                <Table.Td>
                  <Snapshot text={entry.before} />
                </Table.Td>
                <Table.Td>
                  <Snapshot text={entry.after} />
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={rows} columns={6} failed={!!error} empty="Aucune action enregistrée." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <MorePagesButton hasMore={hasMore} more={more} label="Plus ancien" />
    </Stack>
  );
}
