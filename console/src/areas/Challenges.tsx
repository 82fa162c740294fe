/*
 * Lists the challenges and edits one at a time in a form above the table. The list and the action
 * codes come from one request; the new button puts a blank challenge into the draft, the edit
 * button the row itself, and the form is drawn as long as a draft exists. Saving checks the draft,
 * converts its numbers and posts it. The active box in a row takes a separate path that sends that
 * flag alone, without opening a draft. Both paths go through useDraftEditor, which is also given
 * the list's reload.
 */
import { Button, Checkbox, Group, NumberInput, Select, Stack, Table, TextInput, Textarea, Title } from '@mantine/core';
import { api } from '../api';
import { useLoad } from '../useLoad';
import { DraftButtons, EmptyRow, Problem, shownDate } from './shared';
import { useDraftEditor } from './useDraftEditor';

interface Challenge {
  /**
   * Null marks a challenge that does not exist on the server yet; saving uses it to choose between
   * creating and updating.
   */
  challengeId: number | null;
  designation: string;
  description: string;
  isActive: boolean;
  /**
   * Both dates pass unconverted between the server and the date inputs, which only accept the
   * YYYY-MM-DD form and show anything else as empty.
   */
  startDate: string;
  endDate: string;
  goal: number;
  /**
   * Null stands for an empty field: the form shows it as '' and turns '' back into null, so it is
   * never sent as 0.
   */
  maxAttemptsPerDay: number | null;
  points: number;
  /**
   * One of the codes in the answer's actions list; the form's select needs it as a string and
   * converts it back.
   */
  action: number;
  /** The version the list sent, which an edit sends back; a new challenge has none. */
  version?: string;
}

/** The form's copy: an emptied number field stays empty while the operator types, rather than refilling itself. */
type Draft = Omit<Challenge, 'goal' | 'points'> & { goal: number | string; points: number | string };

/**
 * The actions list decides which choices the form offers. Their wording comes from ACTION_LABELS
 * by code, so a code missing there, say 13, is offered as "Action 13".
 */
interface ChallengesAnswer {
  challenges: Challenge[];
  actions: Array<{ name: string; code: number }>;
}

/** What each kind of action counts, as the operator knows it; the server names them by code. */
const ACTION_LABELS: Record<number, string> = {
  1: 'Inscription',
  2: 'Connexions (jours différents)',
  3: 'Check-ins',
  4: 'Stations différentes',
  5: 'Coupons scannés',
  6: 'Profil complété',
  7: 'Photo de profil',
  8: 'Véhicule enregistré',
  9: 'Photos du véhicule',
  10: 'Parrainages',
  11: 'Commandes de cadeaux',
  12: 'Entretiens enregistrés',
};

/**
 * What the form starts from for a new challenge: inactive, undated, and counting check-ins (action
 * 3). The same object is used each time, which works because every edit copies the draft into a
 * new object instead of changing it.
 */
const EMPTY: Draft = {
  challengeId: null,
  designation: '',
  description: '',
  isActive: false,
  startDate: '',
  endDate: '',
  goal: 1,
  maxAttemptsPerDay: null,
  points: 10,
  action: 3,
};

export function Challenges() {
  const { data, error, reload } = useLoad<ChallengesAnswer>('/challenges');
  // There are two separate messages: problem belongs to the draft and is shown inside the form,
  // rowProblem to the changes made in the table and is shown above it, ahead of a loading error.
  const { draft, setDraft, problem, form, save, changeRow, rowProblem, rowSaving } = useDraftEditor<Draft>({
    idOf: (challenge) => challenge.challengeId,
    // The id is taken out because it goes into the address, not the body. Everything else stays in
    // fields, including the version an edit has to send back.
    save: async ({ challengeId, goal, points, ...fields }) => {
      // Tested before the conversion because Number('') is 0: an emptied goal would be sent as a
      // real zero. A typed 0 passes, since String(0) is '0'. The error is thrown before any
      // request is made.
      if (String(goal).trim() === '' || String(points).trim() === '')
        throw new Error("Indiquez l'objectif et les points.");
      // The inputs may hand over strings: a goal of '5' and points of 10 leave as 5 and 10. For a
      // new challenge the version is undefined, and the JSON conversion drops it.
      const body = { ...fields, goal: Number(goal), points: Number(points) };
      // A null id posts to /challenges and creates; an id of 7 posts to /challenges/7 and updates
      // that one.
      await api.post(challengeId === null ? '/challenges' : `/challenges/${challengeId}`, body);
    },
    reload,
  });

  return (
    <Stack>
      <Group justify="space-between">
        <Title order={2}>Challenges</Title>
        <Button onClick={() => setDraft(EMPTY)}>Nouveau challenge</Button>
      </Group>
      <Problem message={rowProblem ?? error} />
      {draft && (
        <Stack maw={560} ref={form}>
          <TextInput
            label="Nom"
            value={draft.designation}
            onChange={(e) => setDraft({ ...draft, designation: e.currentTarget.value })}
          />
          <Textarea
            label="Description"
            value={draft.description}
            onChange={(e) => setDraft({ ...draft, description: e.currentTarget.value })}
          />
          <Select
            label="Action"
            data={(data?.actions ?? []).map((action) => ({
              value: String(action.code),
              label: ACTION_LABELS[action.code] ?? `Action ${action.code}`,
            }))}
            value={String(draft.action)}
            onChange={(value) => setDraft({ ...draft, action: Number(value) })}
          />
          <Group grow>
            <TextInput
              label="Début"
              type="date"
              value={draft.startDate}
              onChange={(e) => setDraft({ ...draft, startDate: e.currentTarget.value })}
            />
            <TextInput
              label="Fin"
              type="date"
              value={draft.endDate}
              onChange={(e) => setDraft({ ...draft, endDate: e.currentTarget.value })}
            />
          </Group>
          <Group grow>
            <NumberInput
              label="Objectif"
              min={1}
              value={draft.goal}
              onChange={(goal) => setDraft({ ...draft, goal })}
            />
            <NumberInput
              label="Points"
              min={0}
              value={draft.points}
              onChange={(points) => setDraft({ ...draft, points })}
            />
            <NumberInput
              label="Essais par jour"
              min={1}
              value={draft.maxAttemptsPerDay ?? ''}
              onChange={(v) => setDraft({ ...draft, maxAttemptsPerDay: v === '' ? null : Number(v) })}
            />
          </Group>
          <Checkbox
            label="Actif"
            checked={draft.isActive}
            onChange={(e) => setDraft({ ...draft, isActive: e.currentTarget.checked })}
          />
          {/* Beside the buttons: the form is scrolled to its top, which leaves the area's own alert under the header. */}
          <Problem message={problem} />
          <DraftButtons onSave={save} onClose={() => setDraft(null)} />
        </Stack>
      )}
      <Table.ScrollContainer minWidth={720}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Nom</Table.Th>
              <Table.Th>Période</Table.Th>
              <Table.Th>Objectif</Table.Th>
              <Table.Th>Points</Table.Th>
              <Table.Th>Actif</Table.Th>
              <Table.Th />
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data?.challenges.map((challenge) => (
              <Table.Tr key={challenge.challengeId}>
                <Table.Td>{challenge.designation}</Table.Td>
                <Table.Td>
                  {shownDate(challenge.startDate)} → {shownDate(challenge.endDate)}
                </Table.Td>
                <Table.Td>{challenge.goal}</Table.Td>
                <Table.Td>{challenge.points}</Table.Td>
                <Table.Td>
                  <Checkbox
                    aria-label="Actif"
                    checked={challenge.isActive}
                    disabled={rowSaving}
                    onChange={(e) => {
                      // Read during the event: React resets currentTarget once the handler has
                      // returned, and the request function below may run later than that.
                      const isActive = e.currentTarget.checked;
                      // The box is drawn from the loaded list, so its tick moves when the list
                      // data changes, not on the click. While a row change is being saved, the
                      // boxes of all rows are disabled.
                      void changeRow(() => api.post(`/challenges/${challenge.challengeId}/active`, { isActive }));
                    }}
                  />
                </Table.Td>
                <Table.Td>
                  <Button size="xs" variant="light" onClick={() => setDraft(challenge)}>
                    Modifier
                  </Button>
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={data?.challenges} columns={6} failed={!!error} empty="Aucun challenge pour l'instant." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
    </Stack>
  );
}
