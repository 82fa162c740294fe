/*
 * Mounts one entry of the app's page list in a native stack for tests, with a plain text screen
 * under it. `PageStack` registers that screen and each entry of `pages`, and the initial state
 * decides which two routes are open.
 */
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { pages } from '../src/navigation/pages';
import type { PageParamList } from '../src/navigation/types';

export const BELOW_TEXT = 'Page below';

type StackRoutes = { Below: undefined } & PageParamList;
const Stack = createNativeStackNavigator<StackRoutes>();

function Below() {
  return <Text>{BELOW_TEXT}</Text>;
}

/** A stack holding `page` above a plain screen, so that closing the page shows `BELOW_TEXT`. */
export function PageStack({ page }: { page: keyof PageParamList }) {
  // Index 1 puts `page` in front; `Below` at index 0 gives going back somewhere to land.
  return (
    <NavigationContainer initialState={{ index: 1, routes: [{ name: 'Below' }, { name: page }] }}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Below" component={Below} />
        {pages.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
