/*
 * Checks that a page pushed from inside a tab lands on the root stack. The button and the direct
 * call both go through pushOnRootStack, and stackRoutes reads back the route names of both stacks,
 * so a page put in the tab's own stack would show under `tab`.
 */
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { stackRoutes, TabInsideRoot } from '../../test/tabInsideRoot';
import { Globals } from '../Utils/Globals';
import { pushOnRootStack } from './pushOnRootStack';

function TabRootWithButton() {
  return (
    <Pressable accessibilityRole="button" onPress={() => pushOnRootStack('AddEntretien')}>
      <Text>ajouter</Text>
    </Pressable>
  );
}

describe('pushOnRootStack', () => {
  it('opens the page above the tabs, not inside the tab the driver is on, once per call', async () => {
    render(<TabInsideRoot content={TabRootWithButton} />);
    // Lets pending effects and promises settle, so the stacks are complete before they are read.
    await act(async () => {});
    expect(stackRoutes()).toEqual({ root: ['Tabs'], tab: ['TabRoot'] });

    fireEvent.press(screen.getByRole('button', { name: 'ajouter' }));
    expect(stackRoutes()).toEqual({ root: ['Tabs', 'AddEntretien'], tab: ['TabRoot'] });
    expect(screen.getByText('page AddEntretien')).toBeOnTheScreen();

    act(() => pushOnRootStack('Profile'));
    expect(stackRoutes().root).toEqual(['Tabs', 'AddEntretien', 'Profile']);
  });

  it('does nothing before the app root is mounted', () => {
    // Nothing is rendered here, so this holds only once the previous test's tree has been
    // unmounted.
    expect(Globals.mainNavigator.isReady()).toBe(false);
    expect(() => pushOnRootStack('Profile')).not.toThrow();
  });
});
