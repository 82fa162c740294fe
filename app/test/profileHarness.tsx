import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen, type ReactTestInstance } from '@testing-library/react-native';
import { PersonalInfoPage } from '../src/Screens/PersonalInfoPage';
import { ProfilePage } from '../src/Screens/ProfilePage';
import { Globals } from '../src/Utils/Globals';
import type { RootStackParamList } from '../src/navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const LOGIN_STAND_IN = 'écran de connexion';

/** The profile pages in a root stack under `Globals.mainNavigator`, with a stand-in login screen. */
export function ProfileStack({ initialRoute = 'Profile' }: { initialRoute?: 'Profile' | 'PersonalInfo' }) {
  return (
    <NavigationContainer ref={Globals.mainNavigator}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, animation: 'none' }}>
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
  return Globals.mainNavigator.getRootState().routes.map((route) => route.name);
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
