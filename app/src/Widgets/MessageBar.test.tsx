import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { dismissMessageBar, MessageBarHost, showMessageBar, useMessageBarClearance } from './MessageBar';

function Chrome({ height, active = true }: { height: number; active?: boolean }) {
  useMessageBarClearance(height, active);
  return <View />;
}

/**
 * Flattens the nested style arrays and lets the last paddingBottom win, as React Native does when
 * it merges styles.
 */
const layerBottom = () => {
  const styles = [screen.getByTestId('message-bar-layer').props.style].flat(Infinity) as (
    { paddingBottom?: number } | undefined
  )[];
  return styles.reduce<number | undefined>((bottom, style) => style?.paddingBottom ?? bottom, undefined);
};

// A bar left in the store would show up in the next test's host.
afterEach(() => act(dismissMessageBar));

describe('message bar', () => {
  it('shows above the bottom controls of the screens on show, and follows them as they come and go', () => {
    const view = render(
      <>
        <Chrome height={105} />
        <Chrome height={50} />
        <Chrome height={40} active={false} />
        <MessageBarHost />
      </>,
    );
    act(() => showMessageBar({ title: 'Info', message: 'Bonjour', durationMs: 5000 }));
    expect(screen.getByText('Bonjour')).toBeTruthy();
    // The active heights add up, 105 + 50 = 155; the inactive 40 is never registered.
    expect(layerBottom()).toBe(155);

    view.rerender(
      <>
        <Chrome height={105} />
        <MessageBarHost />
      </>,
    );
    // Unmounting the 50-unit screen runs its effect cleanup, which takes its share out of the sum.
    expect(layerBottom()).toBe(105);
  });

  it('without bottom controls sits at the bottom edge', () => {
    render(<MessageBarHost />);
    act(() => showMessageBar({ title: 'Info', message: 'Bonjour', durationMs: 5000 }));
    expect(layerBottom()).toBe(0);
  });
});
