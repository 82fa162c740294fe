import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { pages } from '../src/navigation/pages';
import type { RootStackParamList, TabStackParamList } from '../src/navigation/types';
import { Globals } from '../src/Utils/Globals';

const Root = createNativeStackNavigator<RootStackParamList>();
const Tab = createNativeStackNavigator<TabStackParamList>();
// A module-level alias, as the app root holds it: the lint rule reads a ref used in render as a mistake.
const rootNavigator = Globals.mainNavigator;
const noAnimation = { headerShown: false, animation: 'none' } as const;

function pageStandIn(name: string) {
  return function PageStandIn() {
    return <Text>{`page ${name}`}</Text>;
  };
}

// Stand-ins named once, so that redraws keep the same screen components.
const standIns = pages.map(({ name }) => ({ name, component: pageStandIn(name) }));

/**
 * `content` as a tab's root inside the tabs route of a root stack under `Globals.mainNavigator`.
 * As in the app, both stacks register every page (here as stand-ins that show their name).
 */
export function TabInsideRoot({ content }: { content: ComponentType }) {
  return (
    <NavigationContainer ref={rootNavigator}>
      <Root.Navigator screenOptions={noAnimation}>
        <Root.Screen name="Tabs">{() => <TabStack content={content} />}</Root.Screen>
        {standIns.map(({ name, component }) => (
          <Root.Screen key={name} name={name} component={component} />
        ))}
      </Root.Navigator>
    </NavigationContainer>
  );
}

function TabStack({ content }: { content: ComponentType }) {
  return (
    <Tab.Navigator screenOptions={noAnimation}>
      <Tab.Screen name="TabRoot" component={content} />
      {standIns.map(({ name, component }) => (
        <Tab.Screen key={name} name={name} component={component} />
      ))}
    </Tab.Navigator>
  );
}

/** The route names of the root stack and of the tab's stack, bottom first. */
export function stackRoutes(): { root: string[]; tab: string[] } {
  const root = Globals.mainNavigator.getRootState();
  const tabs = root?.routes.find((route) => route.name === 'Tabs');
  return {
    root: (root?.routes ?? []).map((route) => route.name),
    tab: (tabs?.state?.routes ?? []).map((route) => route.name),
  };
}
