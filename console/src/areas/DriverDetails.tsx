/*
 * Shows one driver's full record in a modal: key facts, then orders, check-ins, coupons and
 * console history as tables. The modal mounts a reader under a key made of the opening and the
 * retry count, the reader loads the record by user id, and only a successful load reaches the body
 * that draws it. Small helpers turn order states and history entries into text. The label helper
 * and the type describing what is being viewed are exported for the screen that opens the modal.
 */
import { Badge, Button, Group, Loader, Modal, SimpleGrid, Stack, Table, Text, Title } from '@mantine/core';
import { useState, type ReactNode } from 'react';
import type { Driver, DriverDetails as Details, JournalEntry } from '../types';
import { useLoad } from '../useLoad';
import { actionLabel } from './actionLabels';
import { EmptyRow, Problem, shownDate } from './shared';

/** As many as the server sends of each: a full list may leave older ones out. */
const CHECKINS_LIMIT = 50;
const COUPONS_LIMIT = 50;
const HISTORY_LIMIT = 100;

/**
 * Uses || so that an empty string falls through like null: a driver with name '' and an e-mail is
 * labelled by the e-mail. The user id at the end means the label is never blank.
 */
export const driverLabel = (driver: Driver) =>
  driver.name || driver.email || driver.telephone || `conducteur n° ${driver.userId}`;

/**
 * Derived from the list in the details type, so the two cannot drift apart.
 */
type Order = Details['orders'][number];

/**
 * Adds to the state's name the one detail that matters for it: a date for states 1 and 2, the
 * message for state 3. When that detail is missing, or for other states, the name stands alone,
 * and a state without a name shows as its number, such as "État 7".
 */
function orderState(order: Order): string {
  const name = order.stateName ?? `État ${order.state}`;
  // The cut relies on shownDate putting the day in its first ten characters.
  if (order.state === 1 && order.sentAt) return `${name} le ${shownDate(order.sentAt).slice(0, 10)}`;
  if (order.state === 2 && order.deliveredAt) return `${name} le ${shownDate(order.deliveredAt).slice(0, 10)}`;
  if (order.state === 3 && order.cancellationMessage) return `${name} : ${order.cancellationMessage}`;
  return name;
}

/** What a history entry changed, in words where the console knows the action. */
function entryDetail(entry: JournalEntry): string {
  // Other actions, and entries with nothing recorded after the change, leave the cell blank.
  if (entry.action !== 'driver.points' || !entry.after) return '';
  try {
    // The cast checks nothing at run time, so each field is treated as optional and given a
    // fallback below.
    const after = JSON.parse(entry.after) as { points?: number; delta?: number; reason?: string };
    const delta = after.delta ?? 0;
    // Only a gain needs an explicit sign, as a negative number brings its own. With delta 20,
    // points 120 and reason "geste" this gives "+20 points, solde 120 – geste"; a missing balance
    // shows as "?".
    return `${delta > 0 ? '+' : ''}${delta} points, solde ${after.points ?? '?'}${after.reason ? ` – ${after.reason}` : ''}`;
  } catch {
    // Text that is not valid JSON is shown as it was stored instead of breaking the whole record.
    return entry.after;
  }
}

function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <Text size="xs" c="dimmed">
        {label}
      </Text>
      {/* A long address breaks rather than running under the next fact. */}
      <Text fw={500} style={{ overflowWrap: 'anywhere' }}>
        {children}
      </Text>
    </div>
  );
}

/**
 * The caller draws the table rows as children; rows serves only to count them and to decide on the
 * empty message, so both must come from the same list.
 */
interface SectionProps {
  title: string;
  headers: string[];
  rows: unknown[];
  /**
   * Left out for a list that needs no note about missing older entries, as for orders.
   */
  limit?: number;
  empty: string;
  children: ReactNode;
}

/**
 * With a limit of 50, the note appears at 50 rows and not at 49, even if exactly 50 exist. The
 * headers double as React keys, so they must differ within a section, and their number sets the
 * width of the empty row.
 */
function Section({ title, headers, rows, limit, empty, children }: SectionProps) {
  return (
    <Stack gap="xs">
      <Title order={4}>{title}</Title>
      {limit !== undefined && rows.length >= limit && (
        <Text size="sm" c="dimmed">
          Seuls les {limit} plus récents sont affichés.
        </Text>
      )}
      <Table.ScrollContainer minWidth={560}>
        <Table striped aria-label={title}>
          <Table.Thead>
            <Table.Tr>
              {headers.map((header) => (
                <Table.Th key={header}>{header}</Table.Th>
              ))}
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {children}
            <EmptyRow rows={rows} columns={headers.length} empty={empty} />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}

/**
 * Expects a fully loaded record. Rank null reads "Non classé", 1 reads "1er" and 2 reads "2e";
 * "signalement" takes its plural from 2 upwards. Check-ins are keyed by position because their
 * rows show no identifier, whereas orders, coupons and history have one.
 */
function DetailsBody({ details }: { details: Details }) {
  return (
    <Stack>
      <SimpleGrid cols={{ base: 2, sm: 3 }}>
        <Fact label="Niveau">{details.level}</Fact>
        <Fact label="Classement">
          {details.rank === null ? 'Non classé' : details.rank === 1 ? '1er' : `${details.rank}e`}
        </Fact>
        <Fact label="Points">{details.points}</Fact>
        <Fact label="Expérience">{details.experience} XP</Fact>
        <Fact label="Check-ins">
          {details.checkinsHeld ? <Badge color="red">Suspendus</Badge> : 'Autorisés'} ({details.fraudAttempts}{' '}
          signalement{details.fraudAttempts > 1 ? 's' : ''})
        </Fact>
        <Fact label="Inscrit le">{shownDate(details.createdAt).slice(0, 10)}</Fact>
        <Fact label="E-mail">{details.email || '–'}</Fact>
        <Fact label="Téléphone">{details.telephone || '–'}</Fact>
        <Fact label="Carte">{details.korvoCard || '–'}</Fact>
      </SimpleGrid>
      <Section
        title="Commandes"
        headers={['N°', 'Date', 'Cadeau', 'État']}
        rows={details.orders}
        empty="Aucune commande."
      >
        {details.orders.map((order) => (
          <Table.Tr key={order.orderId}>
            <Table.Td>{order.orderId}</Table.Td>
            <Table.Td>{shownDate(order.createdAt)}</Table.Td>
            <Table.Td>
              {order.itemName} ({order.price} points)
            </Table.Td>
            <Table.Td>{orderState(order)}</Table.Td>
          </Table.Tr>
        ))}
      </Section>
      <Section
        title="Derniers check-ins"
        headers={['Date', 'Station']}
        rows={details.checkins}
        limit={CHECKINS_LIMIT}
        empty="Aucun check-in."
      >
        {details.checkins.map((checkin, index) => (
          <Table.Tr key={index}>
            <Table.Td>{shownDate(checkin.at)}</Table.Td>
            <Table.Td>{checkin.station}</Table.Td>
          </Table.Tr>
        ))}
      </Section>
      <Section
        title="Coupons utilisés"
        headers={['Date', 'Code', 'Points']}
        rows={details.coupons}
        limit={COUPONS_LIMIT}
        empty="Aucun coupon."
      >
        {details.coupons.map((coupon) => (
          <Table.Tr key={coupon.code}>
            <Table.Td>{shownDate(coupon.at)}</Table.Td>
            <Table.Td>{coupon.code}</Table.Td>
            <Table.Td>{coupon.points}</Table.Td>
          </Table.Tr>
        ))}
      </Section>
      <Section
        title="Historique de la console"
        headers={['Quand', 'Qui', 'Action', 'Détail']}
        rows={details.history}
        limit={HISTORY_LIMIT}
        empty="Aucune action de la console sur ce conducteur."
      >
        {details.history.map((entry) => (
          <Table.Tr key={entry.auditId}>
            <Table.Td>{shownDate(entry.at)}</Table.Td>
            <Table.Td>{entry.operatorEmail}</Table.Td>
            <Table.Td title={entry.action}>{actionLabel(entry.action)}</Table.Td>
            <Table.Td>{entryDetail(entry)}</Table.Td>
          </Table.Tr>
        ))}
      </Section>
    </Stack>
  );
}

/**
 * Goes through loading, then either the error or the record. It cannot restart itself: onRetry
 * asks the parent to mount a fresh instance in its place.
 */
function LoadedDetails({ userId, onRetry }: { userId: number; onRetry: () => void }) {
  const { data, error } = useLoad<Details>(`/drivers/${userId}`);
  // Tested before the data, so that a failed read is not taken for one still loading.
  if (error) {
    return (
      <Stack>
        <Problem message={`La fiche du conducteur n'a pas pu être chargée : ${error}`} />
        <Group>
          <Button variant="light" onClick={onRetry}>
            Réessayer
          </Button>
        </Group>
      </Stack>
    );
  }
  if (!data) {
    return (
      <Group gap="xs" role="status">
        <Loader size="sm" />
        <Text>Chargement…</Text>
      </Group>
    );
  }
  return <DetailsBody details={data} />;
}

/** The driver the details were last opened for; `opening` counts the openings, each of which reads afresh. */
export interface Viewed {
  driver: Driver;
  /**
   * Must change at each opening, even for the same driver, since it is part of the key that
   * remounts the reader.
   */
  opening: number;
}

interface ModalProps {
  viewed: Viewed | null;
  /**
   * Separate from viewed, so closing can hide the modal without clearing its title and content.
   */
  opened: boolean;
  onClose: () => void;
}

/** A driver's record; a failed read is said as such, never shown as empty lists. */
export function DriverDetailsModal({ viewed, opened, onClose }: ModalProps) {
  // Each try mounts a new reader, so that a retry shows the loading state rather than the last error.
  const [attempt, setAttempt] = useState(0);
  // The third opening after one retry has the key "3:1". A change in either part discards the old
  // reader with its state; attempt need not return to 0 between openings, as only a difference
  // from the previous key counts.
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="xl"
      closeButtonProps={{ 'aria-label': 'Fermer' }}
      title={viewed ? `Conducteur : ${driverLabel(viewed.driver)}` : ''}
    >
      {viewed && (
        <LoadedDetails
          key={`${viewed.opening}:${attempt}`}
          userId={viewed.driver.userId}
          onRetry={() => setAttempt((value) => value + 1)}
        />
      )}
    </Modal>
  );
}
