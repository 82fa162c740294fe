/*
 * A dialog that posts a new password for one operator and tells its parent when it is accepted.
 * The parent opens it by passing a member and closes it by passing null, so nothing here closes it
 * directly: cancelling calls onClose and an accepted password calls onChanged. Its state outlives
 * a closing as long as the parent keeps it mounted, so both ways out must empty the typed password
 * and the last problem.
 */
import { Button, Group, Modal, PasswordInput, Stack, Text } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Operator } from '../types';
import { Problem, usePending } from './shared';

interface Props {
  /** The account whose password is being set, or null while the dialog is closed. */
  member: Operator | null;
  /** Whether it is the signed-in operator's own account. */
  own: boolean;
  onClose: () => void;
  onChanged: (member: Operator) => void;
}

/** Sets a new password for an operator, as for a staff member who forgot theirs. */
export function OperatorPasswordModal({ member, own, onClose, onChanged }: Props) {
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const saving = usePending();
  const close = () => {
    setPassword('');
    setProblem(null);
    onClose();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Narrows member for the path below and sends nothing while the dialog is closed.
    if (!member) return;
    void saving.run(async () => {
      try {
        await api.post(`/operators/${member.operatorId}/password`, { password });
        // Cleared before the parent hears of it, or the next member's dialog would open with this
        // password already filled in.
        setPassword('');
        setProblem(null);
        onChanged(member);
      } catch (caught) {
        // The dialog stays open with the typed password, so the operator can correct it and submit
        // again.
        setProblem((caught as Error).message);
      }
    });
  };
  return (
    <Modal
      opened={member !== null}
      onClose={close}
      closeButtonProps={{ 'aria-label': 'Fermer' }}
      title={member ? `Nouveau mot de passe pour ${member.email}` : ''}
    >
      <form onSubmit={submit}>
        <Stack>
          <Text size="sm">
            {own
              ? 'Vos autres sessions seront fermées ; celle-ci reste ouverte.'
              : 'Toutes les sessions ouvertes de ce compte seront fermées.'}
          </Text>
          <PasswordInput
            label="Nouveau mot de passe"
            description="10 caractères au moins"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            minLength={10}
            maxLength={200}
            required
            autoComplete="new-password"
            data-autofocus
          />
          <Problem message={problem} />
          <Group>
            <Button type="submit" loading={saving.pending}>
              Enregistrer
            </Button>
            <Button variant="subtle" onClick={close}>
              Annuler
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
