import { useCallback, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useMountedRef } from '../hooks/useMountedRef';
import { UiGenerator } from '../Utils/UiGenerator';
import { kitColors } from './dialogStyles';

/** What a screen holds to make its loader load again. */
export interface LoaderKey {
  /** Shows the progress indicator, loads anew, and settles once that load has ended. */
  reload(): Promise<void>;
}

export function useLoaderKey(): RefObject<LoaderKey | null> {
  return useRef<LoaderKey | null>(null);
}

export interface LoadableFragmentProps<T> {
  loaderKey?: RefObject<LoaderKey | null>;
  getRemoteData: () => Promise<T>;
  getLoadedFragment: (data: T) => ReactNode;
}

type LoaderState<T> = { status: 'loading' } | { status: 'success'; data: T } | { status: 'error'; error: unknown };

export const LOADING_LABEL = 'Chargement';

/** Loads once when first shown, then shows the content or a reload panel. Redraws never reload. */
export function LoadableFragment<T>({ loaderKey, getRemoteData, getLoadedFragment }: LoadableFragmentProps<T>) {
  const [state, setState] = useState<LoaderState<T>>({ status: 'loading' });
  const mountedRef = useMountedRef();
  const started = useRef(false);
  const latestGetRemoteData = useRef(getRemoteData);
  useEffect(() => {
    latestGetRemoteData.current = getRemoteData;
  });

  const runLoad = useCallback(async () => {
    let outcome: LoaderState<T>;
    try {
      outcome = { status: 'success', data: await latestGetRemoteData.current() };
    } catch (error) {
      console.debug('load failed', error);
      outcome = { status: 'error', error };
    }
    if (mountedRef.current) setState(outcome);
  }, [mountedRef]);

  const reload = useCallback(async () => {
    if (mountedRef.current) setState({ status: 'loading' });
    await runLoad();
  }, [mountedRef, runLoad]);

  useImperativeHandle(loaderKey, () => ({ reload }), [reload]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void runLoad();
    }
  }, [runLoad]);

  const _onReloadClick = () => {
    void reload();
  };

  switch (state.status) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={kitColors.brandRed} accessibilityLabel={LOADING_LABEL} />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <ReloadPanel onReload={_onReloadClick} />
        </View>
      );
    case 'success':
      return <View style={styles.content}>{getLoadedFragment(state.data)}</View>;
  }
}

export interface PullRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

/**
 * A screen's own pull-to-refresh, beside its loader: a failed refresh keeps what is shown (never the reload panel),
 * and the indicator ends either way so it never spins on.
 */
export function usePullRefresh(refresh: () => Promise<void>, failureNote: string): PullRefresh {
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ refresh, failureNote });
  const mountedRef = useMountedRef();

  useEffect(() => {
    latest.current = { refresh, failureNote };
  });

  // Stable, so that event subscriptions made with it last as long as the screen.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      try {
        await latest.current.refresh();
      } catch (error) {
        console.debug(latest.current.failureNote, error);
      } finally {
        if (mountedRef.current) setRefreshing(false);
      }
    })();
  }, [mountedRef]);

  return { refreshing, onRefresh };
}

function ReloadPanel({ onReload }: { onReload: () => void }) {
  return UiGenerator.getNoInternetWidget(onReload);
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1 },
});
