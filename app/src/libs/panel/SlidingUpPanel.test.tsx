import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { FULL_RUN_MS, SlidingUpPanel } from '.';

function heightOf(testID: string): number | undefined {
  const flat = [screen.getByTestId(testID).props.style].flat(Infinity) as ({ height?: number } | undefined)[];
  return flat.reduce<number | undefined>((height, style) => style?.height ?? height, undefined);
}

function drawPanel(label: string) {
  return (
    <SlidingUpPanel
      panel={<Text>{`défis ${label}`}</Text>}
      body={<Text>{`carte ${label}`}</Text>}
      color="#FFFFFF"
      minHeight={45}
      maxHeight={400}
    />
  );
}

describe('SlidingUpPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rests closed over the body and opens through SlidingUpPanel.state', () => {
    render(drawPanel('a'));
    expect(screen.getByText('carte a')).toBeTruthy();
    expect(heightOf('sliding-panel')).toBe(45);
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(false);

    act(() => SlidingUpPanel.state?.open());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(SlidingUpPanel.state?.isPanelOpen).toBe(true);
    expect(heightOf('sliding-panel')).toBe(400);
    expect(screen.getByTestId('sliding-panel-closed-layer').props.pointerEvents).toBe('none');

    act(() => SlidingUpPanel.state?.close());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(heightOf('sliding-panel')).toBe(45);
    expect(screen.getByTestId('sliding-panel-closed-layer').props.pointerEvents).toBe('box-none');
  });

  it('names the panel drawn last, and a removed panel ignores calls', () => {
    const first = render(drawPanel('a'));
    const firstState = SlidingUpPanel.state;
    render(drawPanel('b'));
    expect(SlidingUpPanel.state).not.toBe(firstState);

    first.unmount();
    act(() => firstState?.open());
    act(() => jest.advanceTimersByTime(FULL_RUN_MS));
    expect(firstState?.isPanelOpen).toBe(false);
  });
});
