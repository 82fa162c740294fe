/*
 * Decides between the sign-in form and the console itself, according to whether an operator is
 * known. On mount the server is asked for the session already open; the form obtains a new one,
 * and both paths store the CSRF token before the operator. The operator's role then filters the
 * menu, and the selected label picks the area to draw. Setting the operator back to null, on
 * sign-out or when the server reports the session lost, brings the form back.
 */
import {
  Alert,
  AppShell,
  Burger,
  Button,
  Group,
  NavLink,
  Paper,
  PasswordInput,
  Stack,
  Text,
  TextInput,
  Title,
} from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { api, ApiError, setCsrfToken, setOnSessionLost } from './api';
import { Catalogue } from './areas/Catalogue';
import { Challenges } from './areas/Challenges';
import { Coupons } from './areas/Coupons';
import { Drivers } from './areas/Drivers';
import { Journal } from './areas/Journal';
import { Messages } from './areas/Messages';
import { Orders } from './areas/Orders';
import { Stations } from './areas/Stations';
import { Team } from './areas/Team';
import type { Operator } from './types';

interface Area {
  /**
   * Also the identity of the entry: it is the React key and the value kept as the selected area,
   * so it has to be unique.
   */
  label: string;
  adminOnly: boolean;
  /**
   * A function rather than a ready element, so the area receives the operator signed in at the
   * time of drawing.
   */
  view: (operator: Operator) => ReactNode;
}

/**
 * The order is that of the menu. An operator who is not an admin is left with Commandes and
 * Conducteurs, and the first remaining entry serves as the fallback area.
 */
const AREAS: Area[] = [
  { label: 'Commandes', adminOnly: false, view: () => <Orders /> },
  { label: 'Cadeaux', adminOnly: true, view: () => <Catalogue /> },
  { label: 'Stations', adminOnly: true, view: () => <Stations /> },
  { label: 'Challenges', adminOnly: true, view: () => <Challenges /> },
  { label: 'Coupons', adminOnly: true, view: () => <Coupons /> },
  { label: 'Conducteurs', adminOnly: false, view: () => <Drivers /> },
  { label: 'Messages', adminOnly: true, view: () => <Messages /> },
  { label: 'Journal', adminOnly: true, view: () => <Journal /> },
  { label: 'Équipe', adminOnly: true, view: (operator) => <Team operator={operator} /> },
];

/**
 * The answer both to reading the open session and to signing in.
 */
interface SessionAnswer {
  operator: Operator;
  csrfToken: string;
}

function SignIn({ onSignedIn }: { onSignedIn: (answer: SessionAnswer) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    try {
      // A refused sign-in stays in this form as a message: a 401 on /session does not trigger the
      // session-lost callback.
      onSignedIn(await api.post<SessionAnswer>('/session', { email, password }));
    } catch (caught) {
      setError((caught as Error).message);
    }
  };
  return (
    <Paper maw={380} mx="auto" mt={80} p="lg" withBorder>
      <form onSubmit={(event) => void submit(event)}>
        <Stack>
          <Title order={2}>Console Korvo</Title>
          <TextInput
            label="Adresse e-mail"
            type="email"
            value={email}
            onChange={(e) => setEmail(e.currentTarget.value)}
            required
          />
          <PasswordInput
            label="Mot de passe"
            value={password}
            onChange={(e) => setPassword(e.currentTarget.value)}
            required
          />
          {error && <Alert color="red">{error}</Alert>}
          <Button type="submit">Se connecter</Button>
        </Stack>
      </form>
    </Paper>
  );
}

export function App() {
  const [operator, setOperator] = useState<Operator | null>(null);
  // False until the first session request has ended, well or badly. Nothing is drawn meanwhile, so
  // an operator who reloads the page does not see the sign-in form flash by.
  const [checked, setChecked] = useState(false);
  const [area, setArea] = useState('Commandes');
  const [signOutProblem, setSignOutProblem] = useState<string | null>(null);
  const [opened, { toggle, close }] = useDisclosure();

  useEffect(() => {
    // Registered before the first request, so it is in place for any area's call that comes back
    // with a 401.
    setOnSessionLost(() => setOperator(null));
    api
      .get<SessionAnswer>('/session')
      .then((answer) => {
        // Set before the operator, whose arrival mounts areas that send this token with their
        // changes.
        setCsrfToken(answer.csrfToken);
        setOperator(answer.operator);
      })
      .catch(() => setOperator(null))
      .finally(() => setChecked(true));
  }, []);

  if (!checked) return null;
  if (!operator) {
    return (
      <SignIn
        onSignedIn={(answer) => {
          setCsrfToken(answer.csrfToken);
          setOperator(answer.operator);
        }}
      />
    );
  }
  const areas = AREAS.filter((entry) => !entry.adminOnly || operator.role === 'admin');
  // The selected label outlives a sign-out, since App stays mounted. If an admin leaves on Coupons
  // and a non-admin signs in next, the label is not in their list and they get Commandes.
  const current = areas.find((entry) => entry.label === area) ?? areas[0];
  // The session lives in an httpOnly cookie: only the server can end it. Shown as signed out while it is still
  // open, the console would sign the next person at this computer back in at the next reload.
  const signOut = async () => {
    try {
      await api.post('/session/close');
    } catch (caught) {
      // A 401 means the server no longer has the session, which is what was wanted, so it counts
      // as signed out. Any other failure, a lost connection included, keeps the operator and shows
      // the alert.
      if (!(caught instanceof ApiError && caught.status === 401)) {
        setSignOutProblem('La déconnexion a échoué, la session reste ouverte : réessayez.');
        return;
      }
    }
    // Clears the alert of an earlier failed attempt, which would otherwise still be there after
    // the next sign-in.
    setSignOutProblem(null);
    setOperator(null);
  };

  return (
    <AppShell
      header={{ height: 56 }}
      navbar={{ width: 220, breakpoint: 'sm', collapsed: { mobile: !opened } }}
      padding="md"
    >
      <AppShell.Header>
        <Group h="100%" px="md" justify="space-between">
          <Group>
            <Burger opened={opened} onClick={toggle} hiddenFrom="sm" size="sm" aria-label="Menu" />
            <Title order={3}>Korvo</Title>
          </Group>
          <Group>
            <Text size="sm" visibleFrom="sm">
              {operator.email}
            </Text>
            <Button variant="subtle" onClick={() => void signOut()}>
              Se déconnecter
            </Button>
          </Group>
        </Group>
      </AppShell.Header>
      <AppShell.Navbar p="xs" aria-label="Menu principal">
        {areas.map((entry) => (
          <NavLink
            key={entry.label}
            // A link without an address is skipped by Tab: a button is reached and pressed from the keyboard.
            component="button"
            type="button"
            label={entry.label}
            active={entry.label === current?.label}
            aria-current={entry.label === current?.label ? 'page' : undefined}
            onClick={() => {
              setArea(entry.label);
              // Folds the menu away after a choice on a narrow screen; on wider ones it is not
              // collapsible and this changes nothing visible.
              close();
            }}
          />
        ))}
      </AppShell.Navbar>
      <AppShell.Main>
        {signOutProblem && (
          <Alert color="red" mb="md">
            {signOutProblem}
          </Alert>
        )}
        {current?.view(operator)}
      </AppShell.Main>
    </AppShell>
  );
}
