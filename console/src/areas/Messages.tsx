import { Alert, Stack, Title } from '@mantine/core';

export function Messages() {
  return (
    <Stack>
      <Title order={2}>Messages</Title>
      <Alert color="yellow">
        Aucun expéditeur de notifications n&apos;est configuré sur ce serveur : l&apos;envoi de messages push est indisponible.
      </Alert>
    </Stack>
  );
}
