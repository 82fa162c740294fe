/*
 * Tests the loader and the pull-to-refresh hook with promises that each test settles itself, so
 * the states between start and end can be observed. `scriptedLoads` hands out one such promise per
 * request and keeps them in call order. Settling happens inside an async `act`, which lets the
 * code after the await and the resulting redraw finish before the assertions.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LoadableFragment, LOADING_LABEL, useLoaderKey, usePullRefresh, type LoaderKey } from './LoadableFragment';

/** A load the test settles by hand. */
function deferred<T>() {
  // A promise runs its executor at once, so both functions are assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `pending[0]` is the load started on mounting, and each reload appends the next one. A test can
 * therefore settle them in an order of its choosing.
 */
function scriptedLoads<T>() {
  const pending: ReturnType<typeof deferred<T>>[] = [];
  const getRemoteData = jest.fn(() => {
    const load = deferred<T>();
    pending.push(load);
    return load.promise;
  });
  return { pending, getRemoteData };
}

const loading = () => screen.queryByLabelText(LOADING_LABEL) !== null;
const errorShown = () =>
  screen.queryByText('Erreur de chargement, veuillez vérifier votre connexion internet') !== null;

describe('LoadableFragment', () => {
  afterEach(() => jest.restoreAllMocks());

  it('shows the indicator, then the content built from the loaded value', async () => {
    const { pending, getRemoteData } = scriptedLoads<string[]>();
    render(
      <LoadableFragment getRemoteData={getRemoteData} getLoadedFragment={(data) => <Text>{data.join(',')}</Text>} />,
    );
    expect(loading()).toBe(true);
    await act(async () => pending[0]!.resolve(['a', 'b']));
    expect(loading()).toBe(false);
    expect(screen.getByText('a,b')).toBeTruthy();
  });

  it('shows the reload panel on failure, and "Recharger" shows the indicator and loads again', async () => {
    const { pending, getRemoteData } = scriptedLoads<string>();
    // A failed load is logged through `console.debug`; the stub keeps that out of the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<LoadableFragment getRemoteData={getRemoteData} getLoadedFragment={(data) => <Text>{data}</Text>} />);
    await act(async () => pending[0]!.reject(new Error('unreachable')));
    expect(errorShown()).toBe(true);

    // The press is synchronous and `pending[1]` is still unsettled, so the indicator is seen
    // before the second load ends.
    fireEvent.press(screen.getByLabelText('Recharger'));
    expect(loading()).toBe(true);
    expect(getRemoteData).toHaveBeenCalledTimes(2);
    await act(async () => pending[1]!.resolve('chargé'));
    expect(screen.getByText('chargé')).toBeTruthy();
  });

  // `getLoadedFragment` is a new function at each redraw and closes over `count`. Seeing "liste 1"
  // proves that the stored data was drawn through the newest function, while the call count shows
  // that no second load began.
  it('a redraw of the screen keeps the content without loading again', async () => {
    const { pending, getRemoteData } = scriptedLoads<string>();
    function Screen() {
      const [count, setCount] = useState(0);
      return (
        <>
          <Pressable onPress={() => setCount(count + 1)}>
            <Text>redraw {count}</Text>
          </Pressable>
          <LoadableFragment
            getRemoteData={getRemoteData}
            getLoadedFragment={(data) => <Text>{`${data} ${count}`}</Text>}
          />
        </>
      );
    }
    render(<Screen />);
    await act(async () => pending[0]!.resolve('liste'));
    fireEvent.press(screen.getByText('redraw 0'));
    expect(screen.getByText('liste 1')).toBeTruthy();
    expect(getRemoteData).toHaveBeenCalledTimes(1);
  });

  it('a screen closed while loading changes nothing when the load ends', async () => {
    const { pending, getRemoteData } = scriptedLoads<string>();
    const getLoadedFragment = jest.fn((data: string) => <Text>{data}</Text>);
    const errors = jest.spyOn(console, 'error');
    const view = render(<LoadableFragment getRemoteData={getRemoteData} getLoadedFragment={getLoadedFragment} />);
    // The load is still pending here. When it resolves, the mounted check skips the state update,
    // so the content builder is never called.
    view.unmount();
    await act(async () => pending[0]!.resolve('trop tard'));
    expect(getLoadedFragment).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('with overlapping reloads the load that completes last is shown, and reload settles when its load ends', async () => {
    const { pending, getRemoteData } = scriptedLoads<string>();
    // Taken out of the component during its render, so the test can call `reload` as a screen
    // would.
    let key: React.RefObject<LoaderKey | null> | undefined;
    function Screen() {
      key = useLoaderKey();
      return (
        <LoadableFragment
          loaderKey={key}
          getRemoteData={getRemoteData}
          getLoadedFragment={(data) => <Text>{data}</Text>}
        />
      );
    }
    render(<Screen />);
    await act(async () => pending[0]!.resolve('initial'));

    // Neither reload is awaited, so both are in flight at once: with the initial load that makes
    // three entries, index 1 for the first reload and index 2 for the second.
    let settled = false;
    act(() => {
      void key!.current!.reload().then(() => {
        settled = true;
      });
    });
    act(() => {
      void key!.current!.reload();
    });
    expect(pending).toHaveLength(3);

    // The second reload ends first, and the first one's promise must stay unsettled because it
    // waits for its own load. When that load ends it replaces what is shown: outcomes are applied
    // in order of completion, not of request.
    await act(async () => pending[2]!.resolve('second reload'));
    expect(settled).toBe(false);
    await act(async () => pending[1]!.resolve('first reload'));
    expect(settled).toBe(true);
    expect(screen.getByText('first reload')).toBeTruthy();
  });
});

describe('usePullRefresh', () => {
  afterEach(() => jest.restoreAllMocks());

  // Shows the hook's flag as text, and its press handler stands where a pull gesture would be.
  function Puller({ refresh }: { refresh: () => Promise<void> }) {
    const pull = usePullRefresh(refresh, 'list refresh failed');
    return (
      <Pressable onPress={pull.onRefresh}>
        <Text>{pull.refreshing ? 'refreshing' : 'idle'}</Text>
      </Pressable>
    );
  }

  // Each row gives the outcome, how to settle the load, and the notes expected in the log: none on
  // success, the failure note once on failure.
  it.each<[string, (load: ReturnType<typeof deferred<void>>) => void, string[]]>([
    ['succeeds', (load) => load.resolve(), []],
    ['fails', (load) => load.reject(new Error('unreachable')), ['list refresh failed']],
  ])('shows the indicator while a refresh runs and ends it when the refresh %s', async (_case, settle, notes) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const load = deferred<void>();
    const refresh = jest.fn(() => load.promise);
    render(<Puller refresh={refresh} />);

    fireEvent.press(screen.getByText('idle'));
    expect(screen.getByText('refreshing')).toBeTruthy();
    expect(refresh).toHaveBeenCalledTimes(1);

    await act(async () => settle(load));
    expect(screen.getByText('idle')).toBeTruthy();
    // Compares just the first argument of each call, since the error object follows the note.
    expect(debug.mock.calls.map(([note]) => note as string)).toEqual(notes);
  });

  // The throw happens before any promise exists. The hook calls `refresh` inside its own `try`, so
  // the error is caught and the `finally` still clears the indicator.
  it('a refresh that throws before its first wait still ends the indicator', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const refresh = () => {
      throw new Error('no user');
    };
    render(<Puller refresh={refresh} />);
    await act(async () => fireEvent.press(screen.getByText('idle')));
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
