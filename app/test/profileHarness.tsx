import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PROFILE_LOAD_DELAY_MS } from '../src/Fragments/ProfileFragment';
import { renderWithApp, type AppRender } from './render';
import { PersonalInfoPage } from '../src/Screens/PersonalInfoPage';
import { ProfilePage } from '../src/Screens/ProfilePage';
import { Globals } from '../src/Utils/Globals';
import type { RootStackParamList } from '../src/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();
// A module-level alias, as the app root holds it: the lint rule reads a ref used in render as a mistake.
const rootNavigator = Globals.mainNavigator;

export const LOGIN_STAND_IN = 'écran de connexion';

/** The profile pages in a root stack under `Globals.mainNavigator`, with a stand-in login screen. */
export function ProfileStack() {
  return (
    <NavigationContainer ref={rootNavigator}>
      <Stack.Navigator initialRouteName="Profile" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Login" component={LoginStandIn} />
        <Stack.Screen name="Profile" component={ProfilePage} />
        <Stack.Screen name="PersonalInfo" component={PersonalInfoPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function LoginStandIn() {
  return <Text>{LOGIN_STAND_IN}</Text>;
}

export function rootRouteNames(): string[] {
  return (Globals.mainNavigator.getRootState()?.routes ?? []).map((route) => route.name);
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
 * The profile tab as the driver sees it once its one-second wait is over, talking to `baseUrl`.
 * The clock is real again afterwards, for the answers of the sockets.
 */
export async function openProfile(baseUrl: string, preferences: Record<string, string | boolean> = {}): Promise<AppRender> {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const view = renderWithApp(<ProfileStack />, { settings: { baseUrl }, preferences });
  await act(() => jest.advanceTimersByTimeAsync(PROFILE_LOAD_DELAY_MS));
  jest.useRealTimers();
  return view;
}
