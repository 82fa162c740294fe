import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';
import { useScreenFocused } from '../../hooks/useScreenFocused';
import { showFolded } from './foldedContent';
import { PanelMotion } from './panelMotion';
import { PointerDrag } from './pointerDrag';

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

export const OPEN_LABEL = 'Ouvrir le panneau';
export const CLOSE_LABEL = 'Fermer le panneau';

// How many panels a panel is drawn inside: the innermost one on show is the one the driver sees and handles.
const PanelDepth = createContext(0);

/** A panel resting at the bottom of the screen that is dragged or flicked up over `body`. */
export function SlidingUpPanel({ panel, body, color, minHeight, maxHeight }: SlidingUpPanelProps) {
  const [motion] = useState(() => new PanelMotion({ minHeight, maxHeight }));
  useEffect(() => motion.setExtent({ minHeight, maxHeight }), [motion, minHeight, maxHeight]);
  const [fullyOpen, setFullyOpen] = useState(false);
  const [folded, setFolded] = useState(true);

  useEffect(() => {
    const id = motion.value.addListener(({ value }) => {
      setFullyOpen(value === 1);
      setFolded(value === 0);
    });
    return () => motion.value.removeListener(id);
  }, [motion]);
  const clip = useRef<View>(null);
  const content = useRef<View>(null);
  useLayoutEffect(() => showFolded(clip.current, content.current, folded), [folded]);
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
  // A panel under a page opened above its screen is out of sight: it must not take the back key or
  // tab changes from the page. It stays as it was and is current again once its screen is back.
  // Claimed only when it comes into sight: a redraw of an outer panel must not take over from the one inside it.
  const onShow = useScreenFocused();
  const depth = useContext(PanelDepth);
  useLayoutEffect(() => (onShow ? claimCurrent(state, depth) : undefined), [onShow, state, depth]);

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

  // A press that turned into a drag has moved the panel already.
  const dragsAtPress = useRef(0);
  const toggle = () => {
    if (motion.drags !== dragsAtPress.current) return;
    if (folded) motion.open();
    else motion.close();
  };

  const pointerHandlers = usePointerDrag(motion, minHeight);
  const handlers = Platform.OS === 'web' ? pointerHandlers : responder.panHandlers;

  const height = motion.value.interpolate({ inputRange: [0, 1], outputRange: [minHeight, maxHeight] });
  const closedLayerOpacity = motion.value.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <View style={styles.stack}>
      {/* The body ends where the closed panel begins, so the handle never covers its last lines. */}
      <View style={[styles.body, { bottom: minHeight }]}>
        <PanelDepth.Provider value={depth + 1}>{body}</PanelDepth.Provider>
      </View>
      <Animated.View
        testID="sliding-panel"
        style={[styles.panel, { height, backgroundColor: color }, fullyOpen ? null : styles.dragOnly]}
        {...handlers}
      >
        {/* The strip the closed panel shows is its handle: a button for the keyboard and screen readers. */}
        <Pressable
          testID="sliding-panel-handle"
          accessibilityRole="button"
          accessibilityLabel={folded ? OPEN_LABEL : CLOSE_LABEL}
          aria-expanded={!folded}
          onPressIn={() => {
            dragsAtPress.current = motion.drags;
          }}
          onPress={toggle}
          style={[styles.handle, { height: minHeight }]}
        />
        <View ref={clip} style={styles.clip}>
          {/* Folded away, the content is out of sight: out of reach of screen readers too. */}
          <View
            ref={content}
            style={{ height: maxHeight, width: '100%' }}
            aria-hidden={folded}
            accessibilityElementsHidden={folded}
            importantForAccessibility={folded ? 'no-hide-descendants' : 'auto'}
          >
            {panel}
          </View>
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

/** What the drag asks of the element under the pointer, a browser element on the web. */
interface PointerTarget {
  getBoundingClientRect(): { top: number };
  setPointerCapture(pointerId: number): void;
}

interface PointerHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
}

/**
 * Browsers deliver a mouse as pointer events, which the touch responder never sees, so on the web the
 * panel follows pointers itself (a finger included). A drag starts on the strip the closed panel shows,
 * so that the open panel's own content still scrolls.
 */
function usePointerDrag(motion: PanelMotion, handleHeight: number): PointerHandlers {
  const drag = useRef<PointerDrag | undefined>(undefined);
  return useMemo(() => {
    const end = () => {
      const ended = drag.current;
      drag.current = undefined;
      if (ended?.isDragging) motion._onDragEnd(ended.releaseVelocity());
    };
    return {
      onPointerDown: (event) => {
        const target = event.currentTarget as unknown as PointerTarget;
        const { clientY, pointerId } = event.nativeEvent;
        if (clientY - target.getBoundingClientRect().top > handleHeight) return;
        drag.current = new PointerDrag(clientY, event.timeStamp, DRAG_SLOP);
        target.setPointerCapture(pointerId);
      },
      onPointerMove: (event) => {
        const current = drag.current;
        if (!current) return;
        const wasDragging = current.isDragging;
        const dy = current.move(event.nativeEvent.clientY, event.timeStamp);
        if (dy === undefined) return;
        if (!wasDragging) motion.startDrag();
        motion.dragTo(dy);
      },
      onPointerUp: end,
      onPointerCancel: end,
    };
  }, [motion, handleHeight]);
}

/**
 * The innermost panel on show, the one that came into sight last among those as deep; calls reaching a panel
 * that has gone do nothing.
 */
SlidingUpPanel.state = undefined as SlidingUpPanelState | undefined;

interface Claim {
  state: SlidingUpPanelState;
  depth: number;
}

// The panels on show, in the order they came into sight: when the current one goes out of sight, the
// innermost of the others is current again.
const onShowPanels: Claim[] = [];

function innermostOnShow(): SlidingUpPanelState | undefined {
  let innermost: Claim | undefined;
  for (const claim of onShowPanels) if (!innermost || claim.depth >= innermost.depth) innermost = claim;
  return innermost?.state;
}

/**
 * The outermost panel on show that is fully open, which the back key closes first: a panel drawn around the
 * current one may be the open one, and once open its sheet covers every panel inside it.
 */
SlidingUpPanel.openOnShow = (): SlidingUpPanelState | undefined => {
  let outermost: Claim | undefined;
  for (const claim of onShowPanels)
    if (claim.state.isPanelOpen && (!outermost || claim.depth <= outermost.depth)) outermost = claim;
  return outermost?.state;
};

/** Closes every panel on show: the frame's own may be the open one while the one inside it is closed. */
SlidingUpPanel.closeOnShow = (): void => {
  for (const claim of [...onShowPanels]) if (claim.state.isPanelOpen) claim.state.close();
  SlidingUpPanel.state?.close();
};

/** Counts `state` among the panels on show until the returned release. */
function claimCurrent(state: SlidingUpPanelState, depth: number): () => void {
  const claim: Claim = { state, depth };
  onShowPanels.push(claim);
  SlidingUpPanel.state = innermostOnShow();
  return () => {
    const at = onShowPanels.indexOf(claim);
    if (at >= 0) onShowPanels.splice(at, 1);
    SlidingUpPanel.state = innermostOnShow();
  };
}

const styles = StyleSheet.create({
  stack: { flex: 1, justifyContent: 'flex-end' },
  body: { position: 'absolute', top: 0, left: 0, right: 0 },
  // A drag with the mouse moves the panel; it must not select the texts it passes over.
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    boxShadow: '0px 0px 8px 0px rgba(0,0,0,0.25)',
    userSelect: 'none',
  },
  // While closed, a finger on the handle drags the panel instead of panning the page.
  // The style types do not know this browser-only property.
  dragOnly: { touchAction: 'none' } as ViewStyle,
  handle: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
  closedLayer: { position: 'absolute', top: 0, left: 0, right: 0 },
});
