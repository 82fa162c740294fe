import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export interface MessageBarContent {
  title: string;
  message: string;
  durationMs: number;
}

interface ShownBar extends MessageBarContent {
  id: number;
}

let shown: ShownBar | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: ShownBar | undefined): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Shows a message bar at the bottom of the app, replacing any bar still shown. */
export function showMessageBar(content: MessageBarContent): void {
  publish({ ...content, id: nextId++ });
}

export function dismissMessageBar(): void {
  publish(undefined);
}

// What the screens on show keep at the bottom of the app (bars, docked buttons, panel handles), by owner.
const clearances = new Map<string, number>();
let clearance = 0;

function setClearance(owner: string, height: number | undefined): void {
  if (height === undefined) clearances.delete(owner);
  else clearances.set(owner, height);
  clearance = [...clearances.values()].reduce((sum, value) => sum + value, 0);
  listeners.forEach((listener) => listener());
}

/**
 * Keeps message bars above `height` units of the caller's own bottom controls while `active`, so that a
 * bar never hides a tab bar, an action button or a panel handle.
 */
export function useMessageBarClearance(height: number, active = true): void {
  const owner = useId();
  useEffect(() => {
    if (!active) return undefined;
    setClearance(owner, height);
    return () => setClearance(owner, undefined);
  }, [owner, height, active]);
}

const SWIPE_DISTANCE = 20;
const BAR_PADDING = 14;
const amber = '#FBCE07';

/** The layer message bars are drawn in; mounted once at the root, it lets taps through everywhere else. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  const bottom = useSyncExternalStore(
    subscribe,
    () => clearance,
    () => clearance,
  );
  const insets = useSafeAreaInsets();
  const barId = bar?.id;
  const durationMs = bar?.durationMs;

  useEffect(() => {
    if (barId === undefined || durationMs === undefined) return;
    const timer = setTimeout(() => {
      if (shown?.id === barId) dismissMessageBar();
    }, durationMs);
    return () => clearTimeout(timer);
  }, [barId, durationMs]);

  const [swipe] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderRelease: (_event, gesture) => {
        if (Math.abs(gesture.dy) >= SWIPE_DISTANCE) dismissMessageBar();
      },
    }),
  );

  if (!bar) return null;
  // Bottom controls stand on the home indicator or navigation bar, so a bar above them clears both; alone, the
  // bar reaches the screen's edge and keeps its text above them.
  const lift = bottom > 0 ? bottom + insets.bottom : 0;
  const textLift = bottom > 0 ? 0 : insets.bottom;
  return (
    <View style={[styles.layer, { paddingBottom: lift }]} pointerEvents="box-none" testID="message-bar-layer">
      <View
        style={[styles.bar, { paddingBottom: BAR_PADDING + textLift }]}
        testID="message-bar"
        accessibilityRole="alert"
        {...swipe.panHandlers}
      >
        <MaterialIcons name="info-outline" size={28} color={amber} />
        <View style={styles.texts}>
          <Text style={styles.title}>{bar.title}</Text>
          <Text style={styles.message}>{bar.message}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#303030',
    paddingHorizontal: 16,
    paddingVertical: BAR_PADDING,
  },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  message: { color: '#FFFFFF', fontSize: 14, marginTop: 2 },
});
