import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** How long a failed load waits before it is tried again. */
export const RETRY_AFTER_MS = 2000;

/**
 * A component whose code is loaded the first time it is drawn, rather than with the app. Until then,
 * and while a slow or lost network keeps the code away (tried again every RETRY_AFTER_MS), a
 * spinner stands in; once loaded, every later drawing shows the component at once.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function LazyComponent(props: P) {
    const [Component, setComponent] = useState(() => loaded);

    useEffect(() => {
      if (Component) return undefined;
      let mounted = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = (): void => {
        loadOnce().then(
          (component) => {
            if (mounted) setComponent(() => component);
          },
          (error: unknown) => {
            console.warn('screen code not loaded, trying again', error);
            if (mounted) retry = setTimeout(attempt, RETRY_AFTER_MS);
          },
        );
      };
      attempt();
      return () => {
        mounted = false;
        clearTimeout(retry);
      };
    }, [Component]);

    return Component ? (
      <Component {...props} />
    ) : (
      <View style={styles.waiting}>
        <ActivityIndicator />
      </View>
    );
  }
  return LazyComponent;
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
