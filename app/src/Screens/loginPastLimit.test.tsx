/*
 * Runs the login screen against a started server whose sign-in limit is set to 1, and sends the
 * same wrong credentials twice. The two attempts have to stay in one test and in this order, since
 * the first uses up the limit that the second runs into.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { untilHudGone } from '../../test/accountForms';
import { expectTopDialog } from '../../test/dialogs';
import { renderWithApp } from '../../test/render';
import { startReferenceServer, type ReferenceServer } from '../../test/referenceServer';
import { RootStack } from '../../test/rootStack';
import { quietAppLog, signOutAfterEach } from '../../test/testHooks';
import { LoginScreen } from './updated_login_screen';

quietAppLog();
signOutAfterEach();

// Drivers behind one carrier address share its limit: the one who reaches it is told to wait, not that the
// connection is lost.
describe('the login screen against the server past its sign-in limit per address', () => {
  let server: ReferenceServer;
  // Starting the server may take up to 60 seconds here, far more than Jest's default for a hook.
  beforeAll(async () => {
    server = await startReferenceServer({ SIGNIN_RATE_LIMIT_MAX: '1' });
  }, 60_000);
  afterAll(() => server.close());

  it('shows the server message to wait, not the no-connection dialog', async () => {
    renderWithApp(<RootStack screens={{ Login: LoginScreen }} start={[{ name: 'Login' }]} />, {
      settings: { baseUrl: server.baseUrl },
      preferences: { hasAcceptedConditions: true },
    });
    await act(async () => undefined);
    const signIn = async () => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'personne@example.tn');
      fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mauvais-mot');
      await act(async () => {
        fireEvent.press(screen.getByText('SE CONNECTER'));
      });
      await untilHudGone();
    };
    await signIn();
    expectTopDialog(screen, 'Erreur', 'Identifiant ou mot de passe incorrect.');
    // The first attempt was still judged on its credentials; this one, typed again in full, is
    // over the maximum of 1 and gets the waiting message instead.
    await signIn();
    expectTopDialog(screen, 'Erreur', 'Trop de tentatives. Veuillez réessayer dans quelques minutes.');
  });
});
