/*
 * Lists the drivers' gift orders by state, driver and period, and moves one order at a time to
 * sent, delivered or cancelled. The filters build the query that usePagedLoad reads, and the state
 * of each returned row decides which buttons it gets. A button only records the intended move and
 * opens the dialog; nothing is posted until confirm runs there. After an accepted move, or a
 * refusal showing that the row is out of date, the list is reloaded rather than patched in place.
 */
import { Badge, Button, Group, Modal, Select, Stack, Table, TextInput, Textarea, Title } from '@mantine/core';
import { useDebouncedValue } from '@mantine/hooks';
import { useState } from 'react';
import { api, ApiError, query } from '../api';
import type { Order } from '../types';
import { usePagedLoad } from '../useLoad';
import { EmptyRow, MorePagesButton, Problem, shownDate, today, usePending } from './shared';

/** As many orders as the server sends at a time. */
const PAGE_SIZE = 500;
/**
 * The order's number marks its place in the paged list. Defined outside the component, so the same
 * function is passed on every render.
 */
const cursorOf = (order: Order) => order.orderId;

/** Every state: a choice of its own, as the keyboard cannot reach a clear button. */
const ALL_STATES = 'tous';
/**
 * The numeric values are the same codes as order.state, written as strings because the Select
 * works with string values; 'tous' is turned into null before it reaches the query.
 */
const STATES = [
  { value: ALL_STATES, label: 'Tous' },
  { value: '0', label: 'En cours de traitement' },
  { value: '1', label: 'Expédiée' },
  { value: '2', label: 'Livrée' },
  { value: '3', label: 'Annulée' },
];
/**
 * Indexed by order.state, so the positions must follow the codes above: a delivered order, state
 * 2, gets 'teal'.
 */
const STATE_COLOURS = ['yellow', 'green', 'teal', 'red'];

/** A driver may have signed up by telephone alone, or left every field blank: the number always names them. */
const driverLabel = ({ driver, userId }: Order) => driver.name || driver.email || driver.telephone || `N° ${userId}`;

/**
 * The kind is the last segment of the posted path and the key of the dialog's title, and it
 * chooses between a date and a message. State 0 offers all three moves, state 1 delivery and
 * cancellation, states 2 and 3 none.
 */
type Move = { order: Order; kind: 'sent' | 'delivered' | 'cancel' };

/**
 * Typed as a Record over the kinds, so a new kind does not compile until it has a title.
 */
const MOVE_TITLES: Record<Move['kind'], string> = {
  sent: 'Expédier la commande',
  delivered: 'Livrer la commande',
  cancel: 'Annuler la commande',
};

export function Orders() {
  // Opens on the orders still being processed, the ones waiting for a first move.
  const [state, setState] = useState('0');
  const [driver, setDriver] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // Typing an address asks once, when the operator pauses, instead of once per key.
  const [typedDriver] = useDebouncedValue(driver.trim(), 300);
  const { rows, error, reload, hasMore, more } = usePagedLoad(
    `/orders${query({ state: state === ALL_STATES ? null : state, driver: typedDriver, from, to })}`,
    cursorOf,
    PAGE_SIZE,
  );
  const confirming = usePending();
  // Null means the dialog is closed. The whole order is held, so the dialog keeps its number even
  // if a reload drops the row.
  const [move, setMove] = useState<Move | null>(null);
  // One date serves both sending and delivering, as the dialog handles one move at a time.
  const [date, setDate] = useState(today());
  const [message, setMessage] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // Each opening starts clean: no earlier refusal, no message written for another order.
  const open = (order: Order, kind: Move['kind']) => {
    setMove({ order, kind });
    setMessage('');
    setDate(today());
    setProblem(null);
  };

  const confirm = () =>
    confirming.run(async () => {
      // Without a move there is no order to post for; the check also narrows move for the lines
      // below.
      if (!move) return;
      try {
        // Sending order 42 posts to /orders/42/sent, cancelling it to /orders/42/cancel.
        const path = `/orders/${move.order.orderId}/${move.kind}`;
        // A cancellation carries the message alone; the two other moves carry the date alone.
        await api.post(path, move.kind === 'cancel' ? { message } : { date });
        // Only an accepted move closes the dialog from here; a refused one leaves it open with
        // what was typed and the reason.
        setMove(null);
        setProblem(null);
        reload();
      } catch (caught) {
        setProblem((caught as Error).message);
        // A colleague moved or removed the order meanwhile: its row shows where it stands now.
        if (caught instanceof ApiError && (caught.status === 409 || caught.status === 404)) reload();
      }
    });

  return (
    <Stack>
      <Title order={2}>Commandes</Title>
      <Group align="end">
        <Select
          label="État"
          data={STATES}
          value={state}
          onChange={(value) => setState(value ?? ALL_STATES)}
          allowDeselect={false}
        />
        <TextInput
          label="Conducteur"
          placeholder="e-mail, téléphone, nom"
          value={driver}
          onChange={(e) => setDriver(e.currentTarget.value)}
        />
        <TextInput label="Du" type="date" value={from} onChange={(e) => setFrom(e.currentTarget.value)} />
        <TextInput label="Au" type="date" value={to} onChange={(e) => setTo(e.currentTarget.value)} />
      </Group>
      <Problem message={error} />
      <Table.ScrollContainer minWidth={880}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>N°</Table.Th>
              <Table.Th>Date</Table.Th>
              <Table.Th>Conducteur</Table.Th>
              <Table.Th>Cadeau</Table.Th>
              <Table.Th>État</Table.Th>
              <Table.Th>Actions</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {rows?.map((order) => (
              <Table.Tr key={order.orderId} data-order={order.orderId}>
                <Table.Td>{order.orderId}</Table.Td>
                <Table.Td>{shownDate(order.createdAt)}</Table.Td>
                <Table.Td>{driverLabel(order)}</Table.Td>
                <Table.Td>
                  {order.itemName} ({order.price} points){order.deliveryAddress ? ` – ${order.deliveryAddress}` : ''}
                </Table.Td>
                <Table.Td>
                  <Badge color={STATE_COLOURS[order.state]}>{order.stateName}</Badge>{' '}
                  {shownDate(order.state === 1 ? order.sentAt : order.state === 2 ? order.deliveredAt : null).slice(
                    0,
                    10,
                  )}
                </Table.Td>
                <Table.Td>
                  <Group gap="xs">
                    {order.state === 0 && (
                      <Button size="xs" onClick={() => open(order, 'sent')}>
                        Expédier
                      </Button>
                    )}
                    {order.state <= 1 && (
                      <Button size="xs" variant="light" onClick={() => open(order, 'delivered')}>
                        Livrer
                      </Button>
                    )}
                    {order.state <= 1 && (
                      <Button size="xs" color="red" variant="light" onClick={() => open(order, 'cancel')}>
                        Annuler
                      </Button>
                    )}
                  </Group>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={rows} columns={6} failed={!!error} empty="Aucune commande ne correspond à ces critères." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <MorePagesButton hasMore={hasMore} more={more} label="Plus" />
      <Modal
        opened={move !== null}
        onClose={() => setMove(null)}
        closeButtonProps={{ 'aria-label': 'Fermer' }}
        title={move ? `${MOVE_TITLES[move.kind]} N° ${move.order.orderId}` : ''}
      >
        <Stack>
          {move?.kind === 'cancel' ? (
            <Textarea
              label="Message d'annulation"
              value={message}
              onChange={(e) => setMessage(e.currentTarget.value)}
              required
            />
          ) : (
            <TextInput
              label={move?.kind === 'sent' ? "Date d'envoi" : 'Date de livraison'}
              type="date"
              value={date}
              onChange={(e) => setDate(e.currentTarget.value)}
            />
          )}
          <Problem message={problem} />
          <Button loading={confirming.pending} onClick={() => void confirm()}>
            Confirmer
          </Button>
        </Stack>
      </Modal>
    </Stack>
  );
}
