import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { PanelMotion } from './panelMotion';

export { dragEndFling, dragValue, MIN_FLING_VELOCITY, FULL_RUN_MS, PanelMotion } from './panelMotion';

export enum SlideDirection {
  UP = 'up',
}

export interface SlidingUpPanelProps {
  panel: ReactNode;
  body: ReactNode;
  color: string;
  /** Height when closed. */
  minHeight: number;
  /** Height when open. */
  maxHeight: number;
  slideDirection?: SlideDirection;
}

/** What other screens use to open or close the panel drawn last. */
export interface SlidingUpPanelState {
  open(): void;
  close(): void;
  readonly isPanelOpen: boolean;
}

const DRAG_SLOP = 2;

/** A panel resting at the bottom of the screen that is dragged or flicked up over `body`. */
export function SlidingUpPanel({ panel, body, color, minHeight, maxHeight }: SlidingUpPanelProps) {
  const [motion] = useState(() => new PanelMotion({ minHeight, maxHeight }));
  useEffect(() => motion.setExtent({ minHeight, maxHeight }), [motion, minHeight, maxHeight]);
  const [fullyOpen, setFullyOpen] = useState(false);

  useEffect(() => {
    const id = motion.value.addListener(({ value }) => setFullyOpen(value === 1));
    return () => motion.value.removeListener(id);
  }, [motion]);
  useEffect(() => {
    motion.attach();
    return () => motion.detach();
  }, [motion]);

  const state = useMemo<SlidingUpPanelState>(
    () => ({
      open: () => motion.open(),
      close: () => motion.close(),
      get isPanelOpen() {
        return motion.isPanelOpen;
      },
    }),
    [motion],
  );
  useLayoutEffect(() => {
    SlidingUpPanel.state = state;
  });

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > Math.abs(g.dx) && Math.abs(g.dy) > DRAG_SLOP,
        onPanResponderGrant: () => motion.startDrag(),
        onPanResponderMove: (_, g) => motion.dragTo(g.dy),
        // The responder reports speeds per millisecond.
        onPanResponderRelease: (_, g) => motion._onDragEnd(g.vy * 1000),
        onPanResponderTerminate: (_, g) => motion._onDragEnd(g.vy * 1000),
      }),
    [motion],
  );

  const height = motion.value.interpolate({ inputRange: [0, 1], outputRange: [minHeight, maxHeight] });
  const closedLayerOpacity = motion.value.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.stack}>
      <View style={StyleSheet.absoluteFill}>{body}</View>
      <Animated.View
        testID="sliding-panel"
        style={[styles.panel, { height, backgroundColor: color }]}
        {...responder.panHandlers}
      >
        <View style={styles.clip}>
          <View style={{ height: maxHeight, width: '100%' }}>{panel}</View>
          <Animated.View
            testID="sliding-panel-closed-layer"
            pointerEvents={fullyOpen ? 'none' : 'box-none'}
            style={[styles.closedLayer, { height: minHeight, opacity: closedLayerOpacity }]}
          />
        </View>
      </Animated.View>
    </View>
  );
}

/** The panel most recently drawn; calls reaching a panel that has gone do nothing. */
SlidingUpPanel.state = undefined as SlidingUpPanelState | undefined;

const styles = StyleSheet.create({
  stack: { flex: 1, justifyContent: 'flex-end' },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0, boxShadow: '0px 0px 8px 0px rgba(0,0,0,0.25)' },
  clip: { flex: 1, overflow: 'hidden' },
  closedLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
});
