import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../src/navigation/types';
import { Globals } from '../src/Utils/Globals';

export const LOGIN_STAND_IN = 'écran de connexion';
export const TABS_STAND_IN = 'écran des onglets';

type RouteName = keyof RootStackParamList;
type StartRoute = { [Name in RouteName]: { name: Name; params?: RootStackParamList[Name] } }[RouteName];

const Stack = createNativeStackNavigator<RootStackParamList>();
// A module-level alias, as the app root holds it: the lint rule reads a ref used in render as a mistake.
const rootNavigator = Globals.mainNavigator;

function LoginStandIn() {
  return <Text>{LOGIN_STAND_IN}</Text>;
}

function TabsStandIn() {
  return <Text>{TABS_STAND_IN}</Text>;
}

/**
 * The app's root stack under `Globals.mainNavigator` with the screens a test mounts; the login and
 * tabs screens it does not mount are stand-ins that name themselves. `start` is the stack at the
 * start, the screen in front last.
 */
export function RootStack({
  screens,
  start,
}: {
  screens: Partial<Record<RouteName, ComponentType>>;
  start: StartRoute[];
}) {
  const registered: Partial<Record<RouteName, ComponentType>> = { Login: LoginStandIn, Tabs: TabsStandIn, ...screens };
  const initialState: InitialState = { index: start.length - 1, routes: start };
  return (
    <NavigationContainer ref={rootNavigator} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {(Object.entries(registered) as [RouteName, ComponentType][]).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export function rootRouteNames(): string[] {
  return (Globals.mainNavigator.getRootState()?.routes ?? []).map((route) => route.name);
}
