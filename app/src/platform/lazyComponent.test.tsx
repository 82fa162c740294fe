/*
 * Drives lazyComponent with loads that settle only when the test says so, to check the waiting
 * phase, the shared load, the retry after a failure and its end on unmount. Each case makes its
 * own lazy component, because the loaded code is remembered per lazyComponent call. Loads are
 * settled inside an async act, so that the promise callbacks and the state change they cause are
 * done before the assertions.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef, useImperativeHandle, type Ref } from 'react';
import { Text } from 'react-native';
import { lazyComponent, RETRY_AFTER_MS } from './lazyComponent';

interface GreetingHandle {
  name(): string;
}

function Greeting({ who, ref }: { who: string; ref?: Ref<GreetingHandle> }) {
  useImperativeHandle(ref, () => ({ name: () => who }));
  return <Text>Bonjour {who}</Text>;
}

/** A load that the test settles by hand, as a network would. */
function controlledLoad() {
  // One entry per call of load, in order: attempts[0] is the first try, attempts[1] the retry.
  const attempts: { resolve: (component: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

describe('a component loaded on first drawing', () => {
  it('shows a spinner until its code arrives, then the component with its props and ref', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyComponent(load);
    const ref = createRef<GreetingHandle>();
    render(<Lazy who="Amine" ref={ref} />);
    expect(screen.queryByText('Bonjour Amine')).toBeNull();

    await act(async () => attempts[0]?.resolve(Greeting));

    expect(screen.getByText('Bonjour Amine')).toBeTruthy();
    expect(ref.current?.name()).toBe('Amine');
  });

  it('loads the code once for every drawing, and draws at once after that', async () => {
    const { load, attempts } = controlledLoad();
    const Lazy = lazyComponent(load);
    render(
      <>
        <Lazy who="A" />
        <Lazy who="B" />
      </>,
    );
    // A and B wait on the same promise, so settling one attempt serves both.
    await act(async () => attempts[0]?.resolve(Greeting));
    screen.unmount();

    // A new mount starts from the component already kept, so its text is there without another
    // act.
    render(<Lazy who="C" />);

    expect(screen.getByText('Bonjour C')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of failing the screen', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { load, attempts } = controlledLoad();
      const Lazy = lazyComponent(load);
      render(<Lazy who="Sara" />);

      await act(async () => attempts[0]?.reject(new Error('network lost')));
      // The failure only sets a timer; the second call waits until RETRY_AFTER_MS has passed.
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(RETRY_AFTER_MS));
      // This entry exists only once the timer has fired; without it the optional call does nothing
      // and the checks below fail.
      await act(async () => attempts[1]?.resolve(Greeting));

      expect(load).toHaveBeenCalledTimes(2);
      expect(screen.getByText('Bonjour Sara')).toBeTruthy();
    } finally {
      // Done in finally, so that a failing case does not leave fake timers to the next one.
      jest.useRealTimers();
    }
  });

  it('stops trying once the screen has gone', async () => {
    jest.useFakeTimers();
    try {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { load, attempts } = controlledLoad();
      const Lazy = lazyComponent(load);
      render(<Lazy who="Sara" />);
      await act(async () => attempts[0]?.reject(new Error('network lost')));
      screen.unmount();

      // Three waiting periods, 6000 ms in all: the unmount cleared the timer, so none of them
      // brings a second load.
      await act(async () => jest.advanceTimersByTime(RETRY_AFTER_MS * 3));

      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
