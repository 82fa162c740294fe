import { Code, Stack, Table, Title } from '@mantine/core';
import type { JournalEntry } from '../types';
import { useLoad } from '../useLoad';
import { Problem, shownDate } from './shared';

export function Journal() {
  const { data, error } = useLoad<JournalEntry[]>('/journal');
  return (
    <Stack>
      <Title order={2}>Journal</Title>
      <Problem message={error} />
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
          {data?.map((entry) => (
            <Table.Tr key={entry.auditId}>
              <Table.Td>{shownDate(entry.at)}</Table.Td>
              <Table.Td>{entry.operatorEmail}</Table.Td>
              <Table.Td>{entry.action}</Table.Td>
              <Table.Td>{entry.target}</Table.Td>
              <Table.Td>
                <Code block>{entry.before}</Code>
              </Table.Td>
              <Table.Td>
                <Code block>{entry.after}</Code>
              </Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}
