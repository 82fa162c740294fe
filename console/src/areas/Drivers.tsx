/*
 * Lets an operator search drivers, see those reported for fraud, adjust points, suspend or restore
 * check-ins, and open a driver's record. Both lists are drawn by the same row component, which
 * holds its own typed values and messages and reports changes upwards. The screen then reloads
 * both lists, because one driver may appear in each. It also owns the single details modal that
 * the two tables share.
 */
import { Alert, Badge, Button, Group, NumberInput, Stack, Table, TextInput, Title } from '@mantine/core';
import { useState } from 'react';
import { api, ApiError, query } from '../api';
import type { Driver } from '../types';
import { useLoad } from '../useLoad';
import { DriverDetailsModal, driverLabel, type Viewed } from './DriverDetails';
import { EmptyRow, Problem, usePending } from './shared';

interface RowsProps {
  drivers: Driver[];
  empty: string;
  /**
   * Called after a successful action, and also when the server's refusal shows that the displayed
   * rows are out of date.
   */
  onChanged: () => void;
  onDetails: (driver: Driver) => void;
}

/** What the operator typed in a driver's points field, when it changes the balance at all. */
function pointsTyped(typed: number | string | undefined): number | null {
  // A field never touched is undefined and a cleared one is blank; both become NaN, which the
  // integer test below refuses.
  const points = String(typed ?? '').trim() === '' ? NaN : Number(typed);
  // "-15" gives -15, while 0, 2.5 and a lone "-" give null.
  return Number.isInteger(points) && points !== 0 ? points : null;
}

function DriverRows({ drivers, empty, onChanged, onDetails }: RowsProps) {
  // What is typed is kept per user id, so each row has its own draft and a reload of the list does
  // not mix them up. The search table and the fraud table hold separate drafts, even for the same
  // driver.
  const [delta, setDelta] = useState<Record<number, number | string>>({});
  const [reason, setReason] = useState<Record<number, string>>({});
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Every button of the table waits for the one whose request runs, as they share the notice above it.
  const { pending, running, run: runOnce } = usePending();
  // Clears the notice first, so that an old success cannot reappear once the problem is gone.
  const refuse = (message: string) => {
    setNotice(null);
    setProblem(message);
  };
  // Runs one action for the button named by the first argument. That name must match the one given
  // to buttonState, or the spinner will not show on the clicked button.
  const run = (button: string, work: () => Promise<unknown>, done: string) => {
    void runOnce(async () => {
      try {
        // A rejection here jumps to the catch, so the success notice and the normal reload happen
        // only once the work has finished.
        await work();
        setProblem(null);
        setNotice(done);
        onChanged();
      } catch (caught) {
        refuse((caught as Error).message);
        // The balance or the driver changed meanwhile: the rows show them as they are now.
        if (caught instanceof ApiError && (caught.status === 409 || caught.status === 404)) onChanged();
      }
    }, button);
  };
  // The button whose request runs shows the spinner; the others are merely disabled. With
  // "points:7" running, "hold:7" and "points:8" are both blocked.
  const buttonState = (button: string) => ({ loading: running === button, disabled: pending });
  const adjust = (driver: Driver) => {
    // Validated before run is called, so a bad amount sends no request and leaves the fields as
    // typed.
    const points = pointsTyped(delta[driver.userId]);
    if (points === null) {
      refuse('Indiquez un nombre entier de points différent de 0 (négatif pour en retirer).');
      return;
    }
    // The points are read once, before the request, so the amount sent and the amount in the
    // notice agree even if the field is edited meanwhile.
    run(
      `points:${driver.userId}`,
      async () => {
        // If this throws, the two resets below are skipped and the operator can try again without
        // retyping.
        await api.post(`/drivers/${driver.userId}/points`, { delta: points, reason: reason[driver.userId] ?? '' });
        // Emptied once applied, so that a second click cannot give the same points again.
        setDelta((values) => ({ ...values, [driver.userId]: '' }));
        // The updater form works on the current values rather than those of the render that
        // started the request, so text typed in other rows during the wait is kept.
        setReason((values) => ({ ...values, [driver.userId]: '' }));
      },
      `${points > 0 ? '+' : ''}${points} points pour ${driver.name || driver.email || driver.telephone || 'le conducteur'}.`,
    );
  };
  return (
    <>
      <Problem message={problem} />
      {!problem && notice && <Alert color="green">{notice}</Alert>}
      <Table.ScrollContainer minWidth={980}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Conducteur</Table.Th>
              <Table.Th>Points</Table.Th>
              <Table.Th>Fraude</Table.Th>
              <Table.Th>Ajuster les points</Table.Th>
              <Table.Th>Check-ins</Table.Th>
              <Table.Th>Fiche</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {drivers.map((driver) => (
              <Table.Tr key={driver.userId}>
                <Table.Td>
                  {[driver.name, driver.email, driver.telephone, driver.korvoCard && `carte ${driver.korvoCard}`]
                    .filter(Boolean)
                    .join(' – ')}
                </Table.Td>
                <Table.Td>
                  {driver.points} (XP {driver.experience})
                </Table.Td>
                <Table.Td>{driver.fraudAttempts}</Table.Td>
                <Table.Td>
                  <Group gap="xs">
                    <NumberInput
                      w={90}
                      aria-label="Points"
                      value={delta[driver.userId] ?? ''}
                      onChange={(value) => setDelta({ ...delta, [driver.userId]: value })}
                    />
                    <TextInput
                      aria-label="Motif"
                      placeholder="Motif"
                      value={reason[driver.userId] ?? ''}
                      onChange={(e) => setReason({ ...reason, [driver.userId]: e.currentTarget.value })}
                    />
                    <Button size="xs" {...buttonState(`points:${driver.userId}`)} onClick={() => adjust(driver)}>
                      Appliquer
                    </Button>
                  </Group>
                </Table.Td>
                <Table.Td>
                  {driver.checkinsHeld && <Badge color="red">Suspendus</Badge>}{' '}
                  <Button
                    size="xs"
                    variant="light"
                    {...buttonState(`hold:${driver.userId}`)}
                    onClick={() =>
                      run(
                        `hold:${driver.userId}`,
                        () => api.post(`/drivers/${driver.userId}/hold`, { held: !driver.checkinsHeld }),
                        driver.checkinsHeld ? 'Check-ins rétablis.' : 'Check-ins suspendus.',
                      )
                    }
                  >
                    {driver.checkinsHeld ? 'Rétablir' : 'Suspendre'}
                  </Button>
                </Table.Td>
                <Table.Td>
                  <Button
                    size="xs"
                    variant="default"
                    aria-label={`Détails de ${driverLabel(driver)}`}
                    onClick={() => onDetails(driver)}
                  >
                    Détails
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={drivers} columns={6} empty={empty} />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </>
  );
}

/** The fewest characters the server searches on. */
const SEARCH_MIN = 2;

/** As many as the server answers at most: a full list may leave some out. */
const SEARCH_LIMIT = 50;
const FRAUD_LIMIT = 200;

/**
 * Warns as soon as the list is full: with a limit of 50, 50 rows show the text and 49 show
 * nothing. A full list may in fact be complete, hence a warning rather than a count of what is
 * missing.
 */
function Capped({ rows, limit, text }: { rows: unknown[]; limit: number; text: string }) {
  return rows.length >= limit ? <Alert color="yellow">{text}</Alert> : null;
}

export function Drivers() {
  // Follows each keystroke, whereas search below changes only on an accepted submit, so typing
  // alone does not change the request.
  const [text, setText] = useState('');
  // Null until the first accepted search, which tells "nothing asked yet" apart from a search that
  // found nobody.
  const [search, setSearch] = useState<string | null>(null);
  const [tooShort, setTooShort] = useState(false);
  const found = useLoad<Driver[]>(search === null ? null : `/drivers${query({ q: search })}`);
  const fraud = useLoad<Driver[]>('/fraud');
  // Handed to both tables: a suspension made from the search results must also show in the fraud
  // list, and the reverse.
  const reloadAll = () => {
    found.reload();
    fraud.reload();
  };
  const [viewed, setViewed] = useState<Viewed | null>(null);
  const [detailsOpened, setDetailsOpened] = useState(false);
  const showDetails = (driver: Driver) => {
    // Counts on from the previous opening, so viewing the same driver twice gives 1 then 2, and
    // the modal reads the record again instead of keeping the first answer.
    setViewed((last) => ({ driver, opening: (last?.opening ?? 0) + 1 }));
    // Closing resets only this flag; viewed stays set, so the count goes on.
    setDetailsOpened(true);
  };
  return (
    <Stack>
      <Title order={2}>Conducteurs</Title>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state.
          event.preventDefault();
          // Trimmed before counting, so " a " is one character and is refused.
          const typed = text.trim();
          // Counted as the server counts, by character rather than by UTF-16 unit.
          const short = [...typed].length < SEARCH_MIN;
          // Set on every submit, so an accepted search also removes the message left by a refused
          // one.
          setTooShort(short);
          // The last accepted search stays in place; its results are only hidden while the message
          // shows.
          if (short) return;
          // The same text again asks again: the drivers may have changed since.
          if (typed === search) found.reload();
          else setSearch(typed);
        }}
      >
        <Group align="end">
          <TextInput
            label="Rechercher"
            placeholder="e-mail, téléphone ou carte"
            value={text}
            onChange={(e) => setText(e.currentTarget.value)}
          />
          <Button type="submit">Rechercher</Button>
        </Group>
      </form>
      <Problem message={tooShort ? `Tapez au moins ${SEARCH_MIN} caractères.` : found.error} />
      {/* A refused search shows its reason alone, not the drivers of the search before it. */}
      {found.data && !found.error && !tooShort && (
        <>
          <Capped
            rows={found.data}
            limit={SEARCH_LIMIT}
            text={`Seuls les ${SEARCH_LIMIT} premiers conducteurs trouvés sont affichés : précisez la recherche.`}
          />
          <DriverRows
            drivers={found.data}
            empty="Aucun conducteur ne correspond à cette recherche."
            onChanged={reloadAll}
            onDetails={showDetails}
          />
        </>
      )}
      <Title order={3}>Signalements de fraude</Title>
      <Problem message={fraud.error} />
      {fraud.data && (
        <>
          <Capped
            rows={fraud.data}
            limit={FRAUD_LIMIT}
            text={`Seuls les ${FRAUD_LIMIT} premiers conducteurs signalés sont affichés, les suspendus d'abord.`}
          />
          <DriverRows
            drivers={fraud.data}
            empty="Aucun signalement de fraude."
            onChanged={reloadAll}
            onDetails={showDetails}
          />
        </>
      )}
      <DriverDetailsModal viewed={viewed} opened={detailsOpened} onClose={() => setDetailsOpened(false)} />
    </Stack>
  );
}
