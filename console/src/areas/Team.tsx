/*
 * Lists the console's operators, adds new ones and changes their role, access and password. Team
 * makes the add, role and access calls; MemberActions only reports clicks, and
 * OperatorPasswordModal posts the password itself. Each accepted add, role or access change
 * reloads the list, so the rows show what the server keeps. Adding and changing wait on separate
 * usePending instances, and both report refusals in the one problem line above the table.
 */
import { Alert, Badge, Button, Group, PasswordInput, Select, Stack, Table, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { api } from '../api';
import type { Operator } from '../types';
import { useLoad } from '../useLoad';
import { OperatorPasswordModal } from './OperatorPassword';
import { EmptyRow, Problem, shownDate, usePending } from './shared';

interface Member extends Operator {
  createdAt: string;
  /**
   * Chooses the badge, the button's label and colour, and whether a click posts enable or disable.
   */
  disabled: boolean;
  disabledAt: string | null;
}

/**
 * One list feeds both role selects, the labels and the isRole check, so a role missing here can be
 * neither picked nor sent.
 */
const ROLES = [
  { value: 'staff', label: 'Personnel' },
  { value: 'admin', label: 'Administrateur' },
];
/**
 * A role missing from the list is shown by its raw value instead of leaving the cell blank.
 */
const roleLabel = (role: Operator['role']) => ROLES.find((entry) => entry.value === role)?.label ?? role;
/**
 * Narrows the Select's string or null to a role; null matches no entry and gives false.
 */
const isRole = (value: string | null): value is Operator['role'] => ROLES.some((entry) => entry.value === value);

/** The console's own accounts: who may sign in, and who may change the catalogue, the stations and the rest. */
export function Team({ operator }: { operator: Operator }) {
  const { data, error, reload } = useLoad<Member[]>('/operators');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<string>('staff');
  const [problem, setProblem] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // The member whose password dialog is open, or null when it is closed.
  const [passwordFor, setPasswordFor] = useState<Member | null>(null);
  // The rows' controls wait for the answer of the one clicked, so that one click is one change in the journal.
  const { pending, run } = usePending();
  // What was added last is said only until the next one is being typed.
  const typing = (update: (text: string) => void) => (text: string) => {
    setNotice(null);
    update(text);
  };

  // A second press while the first is on its way would be refused as the same address, under the account it made.
  const adding = usePending();
  const add = (event: FormEvent) => {
    event.preventDefault();
    return adding.run(async () => {
      try {
        // Only the address is trimmed; the password goes as typed, since a space may be part of
        // it.
        const member = await api.post<Member>('/operators', { email: email.trim(), password, role });
        setNotice(`${member.email} peut maintenant se connecter à la console.`);
        setProblem(null);
        // The chosen role stays, so several accounts of one role can be added in a row.
        setEmail('');
        setPassword('');
        reload();
      } catch (caught) {
        // An earlier success message must not stand beside this refusal.
        setNotice(null);
        setProblem((caught as Error).message);
      }
    });
  };

  // Serves the role select and the access button: path is 'role', 'enable' or 'disable', so
  // disabling operator 5 posts to /operators/5/disable. Enabling and disabling have nothing to
  // add, hence the empty default body.
  const change = (member: Member, path: string, body: unknown = {}) =>
    run(async () => {
      try {
        await api.post<Member>(`/operators/${member.operatorId}/${path}`, body);
        setProblem(null);
        // The answer itself is not used: the select shows member.role from the loaded list, so a
        // new role appears once this reload is in.
        reload();
      } catch (caught) {
        // The rows need no undoing, as nothing was changed locally before the answer.
        setProblem((caught as Error).message);
      }
    });

  return (
    <Stack>
      <Title order={2}>Équipe</Title>
      <form onSubmit={(event) => void add(event)} aria-label="Nouvel opérateur">
        <Group align="end">
          <TextInput
            label="Adresse e-mail"
            type="email"
            value={email}
            onChange={(e) => typing(setEmail)(e.currentTarget.value)}
            required
          />
          <PasswordInput
            label="Mot de passe"
            description="10 caractères au moins"
            value={password}
            onChange={(e) => typing(setPassword)(e.currentTarget.value)}
            minLength={10}
            required
          />
          <Select
            label="Rôle"
            data={ROLES}
            value={role}
            onChange={(value) => setRole(value ?? 'staff')}
            allowDeselect={false}
          />
          <Button type="submit" loading={adding.pending}>
            Ajouter
          </Button>
        </Group>
      </form>
      <Problem message={problem ?? error} />
      {notice && <Alert color="green">{notice}</Alert>}
      {/* On a tablet the row's controls stay reachable: the table scrolls rather than cutting them off. */}
      <Table.ScrollContainer minWidth={1000}>
        <Table striped>
          <Table.Thead>
            <Table.Tr>
              <Table.Th>Adresse e-mail</Table.Th>
              <Table.Th>Rôle</Table.Th>
              <Table.Th>Ajouté le</Table.Th>
              <Table.Th>État</Table.Th>
              <Table.Th>Actions</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {data?.map((member) => (
              <Table.Tr key={member.operatorId}>
                <Table.Td>{member.email}</Table.Td>
                <Table.Td>{roleLabel(member.role)}</Table.Td>
                <Table.Td>{shownDate(member.createdAt)}</Table.Td>
                <Table.Td>
                  {member.disabled ? <Badge color="gray">Désactivé</Badge> : <Badge color="green">Actif</Badge>}
                </Table.Td>
                <Table.Td>
                  <MemberActions
                    member={member}
                    busy={pending}
                    onRole={(role) => void change(member, 'role', { role })}
                    onToggle={() => void change(member, member.disabled ? 'enable' : 'disable')}
                    onPassword={() => setPasswordFor(member)}
                  />
                </Table.Td>
              </Table.Tr>
            ))}
            <EmptyRow rows={data} columns={5} failed={!!error} empty="Aucun opérateur." />
          </Table.Tbody>
        </Table>
      </Table.ScrollContainer>
      <OperatorPasswordModal
        member={passwordFor}
        own={passwordFor?.operatorId === operator.operatorId}
        onClose={() => setPasswordFor(null)}
        onChanged={(member) => {
          // Setting null is what closes the dialog. No reload follows, since no column shows
          // anything about the password.
          setPasswordFor(null);
          setProblem(null);
          // The signed-in operator's own account gets its own wording, in line with what the
          // dialog said about sessions before the save.
          setNotice(
            member.operatorId === operator.operatorId
              ? 'Votre mot de passe a été changé. Vos autres sessions sont fermées.'
              : `Le mot de passe de ${member.email} a été changé. Ses sessions ouvertes sont fermées.`,
          );
        }}
      />
    </Stack>
  );
}

interface MemberActionsProps {
  member: Member;
  /**
   * True while a change to any row is under way, so the controls of all rows are disabled
   * together.
   */
  busy: boolean;
  /**
   * Receives a checked role that differs from the member's current one.
   */
  onRole: (role: Operator['role']) => void;
  onToggle: () => void;
  onPassword: () => void;
}

function MemberActions({ member, busy, onRole, onToggle, onPassword }: MemberActionsProps) {
  return (
    <Group gap="xs" wrap="nowrap">
      <Select
        aria-label={`Rôle de ${member.email}`}
        size="xs"
        w={150}
        data={ROLES}
        value={member.role}
        onChange={(value) => {
          // Choosing the current role again sends nothing, so it costs no request and no reload.
          if (isRole(value) && value !== member.role) onRole(value);
        }}
        allowDeselect={false}
        disabled={busy}
      />
      <Button size="xs" variant="light" color={member.disabled ? 'green' : 'red'} onClick={onToggle} disabled={busy}>
        {member.disabled ? 'Réactiver' : 'Désactiver'}
      </Button>
      <Button size="xs" variant="default" onClick={onPassword} disabled={busy}>
        Nouveau mot de passe
      </Button>
    </Group>
  );
}
