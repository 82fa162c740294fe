import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PROFILE_LOAD_DELAY_MS } from '../src/Fragments/ProfileFragment';
import { renderWithApp, type AppRender } from './render';
import { PersonalInfoPage } from '../src/Screens/PersonalInfoPage';
import { ProfilePage } from '../src/Screens/ProfilePage';
import { User } from '../src/Models/User';
import { RootStack } from './rootStack';

/** A signed-in driver with every profile field filled; a test names the fields it changes. */
export function profileDriver(fields: Partial<User> = {}): User {
  return new User({
    userId: 42,
    firstName: 'Amira',
    lastName: 'Ben Salah',
    cin: '01234567',
    address: '12 rue de Marseille, Tunis',
    telephone: '22123456',
    userMail: 'amira@example.test',
    userSOSNumber: '98765432',
    userKorvoCard: '1400000001',
    points: 10,
    level: 1,
    ...fields,
  });
}

/** What the photo widget shows: the picked file, a network address, or the placeholder. */
export function shownPhoto(): { file: string } | { address: string } | 'placeholder' {
  const file = screen.queryByTestId('photo-file');
  if (file) return { file: (file.props.source as { uri: string }).uri };
  const network = screen.queryByTestId('photo-network');
  if (network) {
    const image = network.findAll((node: ReactTestInstance) => node.props.source?.uri !== undefined)[0];
    if (image) return { address: (image.props.source as { uri: string }).uri };
  }
  return 'placeholder';
}

/**
 * The profile tab as the driver sees it once its one-second wait is over, talking to `baseUrl`,
 * in the app's root stack with its personal-info page; signing out lands on the login stand-in.
 * The clock is real again afterwards, for the answers of the sockets.
 */
export async function openProfile(
  baseUrl: string,
  preferences: Record<string, string | boolean> = {},
): Promise<AppRender> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const view = renderWithApp(
    <RootStack screens={{ Profile: ProfilePage, PersonalInfo: PersonalInfoPage }} start={[{ name: 'Profile' }]} />,
    { settings: { baseUrl }, preferences },
  );
  await act(() => jest.advanceTimersByTimeAsync(PROFILE_LOAD_DELAY_MS));
  jest.useRealTimers();
  return view;
}
