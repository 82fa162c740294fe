import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Animated, Dimensions, Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { onBackPressUnderDialogs } from '../../Generic/DialogHost';
import { sendFocusWhileHidden } from './entryFocus';
import { childBottom, childIntervalStart, MAIN_SCALE_MS, UNFOLD_MS } from './dialLayout';
import { returnLabel, type UnicornButtonProps } from './UnicornButton';

export { UnicornButton, returnLabel, type UnicornButtonProps } from './UnicornButton';
export { childBottom, childIntervalStart, MAIN_SCALE_MS, UNFOLD_MS } from './dialLayout';

/** What code holding the dial (the app's main menu) uses to open or close it. */
export interface UnicornDialerHandle {
  mainActionButtonOnPressed: () => void;
}

export interface UnicornDialerProps {
  childButtons: ReactElement<UnicornButtonProps>[];
  /** Icon of the main button while the menu is folded. */
  parentButton: ReactNode;
  ref?: Ref<UnicornDialerHandle>;
}

export const MAIN_BUTTON_LABEL = 'Button Ouvrir Fermer Menu';
const brandRed = '#DD1D21';
const MAIN_SIZE = 56;
const MINI_SIZE = 40;
const ENTRY_WIDTH = 280;

/** An animated value that knows whether it is running and where it stands. */
class Motion {
  readonly value: Animated.Value;
  current: number;
  running = false;
  /** Where the running animation, or the last one, ends. */
  target: number;

  constructor(initial: number) {
    this.value = new Animated.Value(initial);
    this.current = initial;
    this.target = initial;
    this.value.addListener(({ value }) => {
      this.current = value;
    });
  }

  run(animation: Animated.CompositeAnimation, target: number): void {
    this.value.stopAnimation();
    this.running = true;
    this.target = target;
    animation.start(({ finished }) => {
      if (finished) this.running = false;
    });
  }

  timingTo(toValue: number, fullRunMs: number, from = this.current): Animated.CompositeAnimation {
    return Animated.timing(this.value, {
      toValue,
      duration: fullRunMs * Math.abs(toValue - from),
      useNativeDriver: false,
    });
  }

  stop(): void {
    this.value.stopAnimation();
    this.running = false;
  }
}

/** A round main button that unfolds a column of labelled buttons above it. Every redraw folds it. */
export function UnicornDialer({ childButtons, parentButton, ref }: UnicornDialerProps) {
  const [unfold] = useState(() => new Motion(0));
  const [mainScale] = useState(() => new Motion(0));
  const mainButton = useRef<View>(null);

  const fold = useCallback(() => {
    if (unfold.current !== 0) unfold.run(unfold.timingTo(0, UNFOLD_MS), 0);
  }, [unfold]);
  const toggle = useCallback(() => {
    if (!unfold.running && unfold.current === 0) unfold.run(unfold.timingTo(1, UNFOLD_MS), 1);
    else unfold.run(unfold.timingTo(0, UNFOLD_MS), 0);
  }, [unfold]);
  // An entry tapped again while the menu folds away (a double tap) would run its action twice.
  const folding = useCallback(() => unfold.target === 0, [unfold]);

  useImperativeHandle(ref, () => ({ mainActionButtonOnPressed: toggle }));

  useEffect(() => {
    fold();
    if (mainScale.running) return;
    if (mainScale.current === 1) {
      mainScale.run(
        Animated.sequence([mainScale.timingTo(0, MAIN_SCALE_MS, 1), mainScale.timingTo(1, MAIN_SCALE_MS, 0)]),
        1,
      );
    } else {
      mainScale.run(mainScale.timingTo(1, MAIN_SCALE_MS), 1);
    }
  });

  useEffect(
    () => () => {
      unfold.stop();
      mainScale.stop();
    },
    [unfold, mainScale],
  );

  const count = childButtons.length;
  return (
    <View style={styles.root} pointerEvents="box-none">
      {count > 0 ? <Backdrop unfold={unfold.value} onPress={fold} /> : null}
      {count > 0 ? <FoldOnBack unfold={unfold} fold={fold} /> : null}
      <MainButton
        ref={mainButton}
        unfold={unfold.value}
        scale={mainScale.value}
        icon={parentButton}
        turns={count > 0}
        onPress={toggle}
      />
      {/* After the main button, so that the keyboard reaches the entries right after opening the menu; they are
          placed absolutely, so the order changes nothing on screen. */}
      {childButtons.map((child, index) => (
        <DialEntry
          key={child.key ?? index}
          entry={child.props}
          unfold={unfold.value}
          intervalStart={childIntervalStart(index, count)}
          bottom={childBottom(index, count)}
          folding={folding}
          onDone={fold}
          mainButton={mainButton}
        />
      ))}
    </View>
  );
}

/** Follows `value` and redraws only the caller when `test` changes its answer. */
function useValueTest(value: Animated.Value, test: (current: number) => boolean): boolean {
  const testRef = useRef(test);
  const [result, setResult] = useState(() => test(0));
  useEffect(() => {
    const id = value.addListener(({ value: current }) => setResult(testRef.current(current)));
    return () => value.removeListener(id);
  }, [value]);
  return result;
}

function Backdrop({ unfold, onPress }: { unfold: Animated.Value; onPress: () => void }) {
  const fullyUnfolded = useValueTest(unfold, (value) => value === 1);
  if (!fullyUnfolded) return null;
  const { width, height } = Dimensions.get('window');
  return (
    // A tap outside folds the dial; screen readers and the keyboard skip the area, the entries have their own labels.
    <Pressable
      testID="dial-backdrop"
      accessible={false}
      importantForAccessibility="no"
      tabIndex={-1}
      onPress={onPress}
      style={[styles.backdrop, { left: -width, right: -width, top: -height, bottom: -height }]}
    />
  );
}

/** While the menu is out, the back key folds it rather than reaching the screen under it. */
function FoldOnBack({ unfold, fold }: { unfold: Motion; fold: () => void }) {
  const out = useValueTest(unfold.value, (value) => value !== 0);
  useEffect(() => {
    if (!out) return undefined;
    return onBackPressUnderDialogs(() => {
      // Already on its way in: the press is for the screen.
      if (unfold.target === 0) return false;
      fold();
      return true;
    });
  }, [out, unfold, fold]);
  return null;
}

interface DialEntryProps {
  entry: UnicornButtonProps;
  unfold: Animated.Value;
  intervalStart: number;
  bottom: number;
  folding: () => boolean;
  onDone: () => void;
  mainButton: RefObject<View | null>;
}

function DialEntry({ entry, unfold, intervalStart, bottom, folding, onDone, mainButton }: DialEntryProps) {
  const shown = useValueTest(unfold, (value) => value > 0);
  const button = useRef<View>(null);
  const scale = unfold.interpolate({ inputRange: [0, intervalStart, 1], outputRange: [0, 0, 1] });
  const size = entry.mini ? MINI_SIZE : MAIN_SIZE;
  const onPress = () => {
    if (folding()) return;
    entry.onPress?.();
    onDone();
  };
  // Before the browser updates what screen readers see, so the focus never rests inside a hidden entry.
  useLayoutEffect(
    () => (shown ? undefined : sendFocusWhileHidden(button.current, mainButton.current)),
    [shown, mainButton],
  );
  return (
    <Animated.View
      aria-hidden={!shown}
      pointerEvents={shown ? 'box-none' : 'none'}
      style={[styles.entry, { bottom, height: size + 8, transform: [{ scale }] }]}
    >
      {entry.label ? (
        // The label box looks like the entry's button, and drivers tap it as one; the entry stays one control for
        // screen readers and the keyboard.
        <Pressable onPress={onPress} accessible={false} focusable={false} tabIndex={-1}>
          {returnLabel(entry.label)}
        </Pressable>
      ) : null}
      <View style={[styles.entryButton, { left: entry.mini ? 4 : 0 }]} pointerEvents="box-none">
        <Pressable
          onPress={onPress}
          ref={button}
          tabIndex={shown ? 0 : -1}
          accessibilityRole="button"
          accessibilityLabel={entry.accessibilityLabel ?? entry.label}
        >
          {entry.children}
        </Pressable>
      </View>
    </Animated.View>
  );
}

interface MainButtonProps {
  ref: RefObject<View | null>;
  unfold: Animated.Value;
  scale: Animated.Value;
  icon: ReactNode;
  turns: boolean;
  onPress: () => void;
}

function MainButton({ ref, unfold, scale, icon, turns, onPress }: MainButtonProps) {
  const open = useValueTest(unfold, (value) => value !== 0);
  const rotate = unfold.interpolate({ inputRange: [0, 1], outputRange: ['0rad', '0.8rad'] });
  // The close icon turned by the full 0.8 rad would read as the plus again: it ends the turn upright.
  const closeRotate = unfold.interpolate({ inputRange: [0, 1], outputRange: ['-0.8rad', '0rad'] });
  return (
    <Animated.View style={{ transform: [{ scale }] }}>
      <Pressable
        ref={ref}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={MAIN_BUTTON_LABEL}
        aria-expanded={open}
        style={styles.mainButton}
      >
        <Animated.View style={turns ? { transform: [{ rotate: open ? closeRotate : rotate }] } : undefined}>
          {turns && open ? <MaterialIcons name="close" size={28} color={brandRed} /> : icon}
        </Animated.View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'flex-start', justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', backgroundColor: 'transparent' },
  // Wide enough for the longest label on one line; the empty part lets taps through.
  entry: { position: 'absolute', left: 0, width: ENTRY_WIDTH, justifyContent: 'center', alignItems: 'flex-start' },
  entryButton: { position: 'absolute', top: 0, bottom: 0, paddingVertical: 4, justifyContent: 'center' },
  mainButton: {
    width: MAIN_SIZE,
    height: MAIN_SIZE,
    borderRadius: MAIN_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 6px 0px rgba(0,0,0,0.3)',
  },
});
