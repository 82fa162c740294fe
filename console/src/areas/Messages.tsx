/*
 * Loads the stored launch message and lets an operator edit it, save it and push it to the
 * drivers. Messages owns the loaded answer and the success notice; MessageForm owns the draft and
 * the last refusal. A successful save or push goes up through onDone, which sets the notice and
 * reloads, and the reloaded answer comes back down as props. Pushing is possible only once the
 * draft matches the stored message and the server reports a configured sender.
 */
import { Alert, Button, Group, Stack, Text, TextInput, Textarea, Title } from '@mantine/core';
import { useState } from 'react';
import { api } from '../api';
import { useLoad } from '../useLoad';
import { Problem, usePending } from './shared';

interface LaunchMessage {
  title: string;
  body: string;
}

interface MessagesAnswer {
  /**
   * Null when no message is stored: the form then starts blank and pushing stays disabled until a
   * first save.
   */
  launch: LaunchMessage | null;
  pushConfigured: boolean;
  topic: string;
}

export function Messages() {
  const { data, error, reload } = useLoad<MessagesAnswer>('/messages');
  // Kept here rather than in the form, because a save that changes the message changes the form's
  // key and so remounts it, which would lose the notice.
  const [notice, setNotice] = useState<string | null>(null);
  return (
    <Stack maw={640}>
      <Title order={2}>Messages</Title>
      <Problem message={error} />
      {data && (
        <MessageForm
          key={JSON.stringify(data.launch)}
          answer={data}
          notice={notice}
          onDone={(done) => {
            setNotice(done);
            reload();
          }}
        />
      )}
    </Stack>
  );
}

interface FormProps {
  answer: MessagesAnswer;
  notice: string | null;
  onDone: (notice: string) => void;
}

/** Made anew from each stored message, so that the fields start from what the server keeps. */
function MessageForm({ answer, notice, onDone }: FormProps) {
  const stored = answer.launch;
  // The stored message is read only on mount; a later answer reaches the fields through a new key,
  // not through this line.
  const [draft, setDraft] = useState<LaunchMessage>(stored ?? { title: '', body: '' });
  const [problem, setProblem] = useState<string | null>(null);
  // Saving and sending wait for each other: a push must go out with the message as the server has it. The push
  // carries the message on screen too, which the server refuses if a colleague saved another one meanwhile.
  const { pending, running, run: runOnce } = usePending();

  // Only the draft is trimmed: with "Promo" stored, "Promo " still counts as saved, while "Promos"
  // does not. With nothing stored, even a blank draft is unsaved.
  const unsaved = !stored || stored.title !== draft.title.trim() || stored.body !== draft.body.trim();

  const run = (button: 'save' | 'push', work: () => Promise<unknown>, done: string) => {
    void runOnce(async () => {
      try {
        await work();
        // Saving an unchanged message, or pushing, leaves the key as it was and the form mounted,
        // so an earlier problem has to be cleared here or it would hide the notice.
        setProblem(null);
        onDone(done);
      } catch (caught) {
        setProblem((caught as Error).message);
      }
    }, button);
  };

  return (
    <>
      <Text size="sm">
        Le message de lancement est la notification envoyée aux conducteurs : ouverte depuis le téléphone, elle lance
        l&apos;application, qui l&apos;affiche après la connexion.
      </Text>
      <TextInput
        label="Titre"
        maxLength={100}
        value={draft.title}
        onChange={(e) => setDraft({ ...draft, title: e.currentTarget.value })}
      />
      <Textarea
        label="Texte"
        autosize
        minRows={3}
        maxLength={1000}
        value={draft.body}
        onChange={(e) => setDraft({ ...draft, body: e.currentTarget.value })}
      />
      <Problem message={problem} />
      {!problem && notice && <Alert color="green">{notice}</Alert>}
      {!answer.pushConfigured && (
        <Alert color="yellow">
          Aucun expéditeur de notifications n&apos;est configuré sur ce serveur : l&apos;envoi de messages push est
          indisponible.
        </Alert>
      )}
      <Group>
        <Button
          loading={running === 'save'}
          disabled={pending}
          onClick={() => run('save', () => api.post('/messages/launch', draft), 'Message enregistré.')}
        >
          Enregistrer
        </Button>
        <Button
          variant="light"
          loading={running === 'push'}
          disabled={pending || !answer.pushConfigured || unsaved}
          onClick={() =>
            run(
              'push',
              () => api.post('/messages/push', draft),
              `Message envoyé aux abonnés du sujet « ${answer.topic} ».`,
            )
          }
        >
          Envoyer aux conducteurs
        </Button>
      </Group>
      {answer.pushConfigured && unsaved && (
        <Text size="sm" c="dimmed">
          Enregistrez le message avant de l&apos;envoyer.
        </Text>
      )}
    </>
  );
}
