import { Platform, TextInput, type TextInputProps } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Fakes } from './fakes';
import { Globals } from '../src/Utils/Globals';
import { expectTopDialog } from './dialogs';
import { isHudShown } from './render';

/** Presses the control showing `text` and lets what it starts run. */
export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** Types each text into the field of that hint. */
export function type(fields: Record<string, string>): void {
  for (const [hint, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(hint), text);
}

export function valueOf(hint: string): unknown {
  return screen.getByLabelText(hint).props.value;
}

/** Checks that each field of that hint holds its text. */
export function expectValues(fields: Record<string, string>): void {
  for (const [hint, text] of Object.entries(fields)) expect(valueOf(hint)).toBe(text);
}

/** The back key, which the form keeps for itself: it opens the quit dialog asking `question`, returned. */
export function pressBackToQuit(fakes: Fakes, question: string) {
  act(() => {
    expect(fakes.device.pressBack()).toBe(true);
  });
  return expectTopDialog(screen, 'Avertissement', question);
}

/**
 * The iOS edge swipe on the root stack's screen in front, as the native stack reports it: a screen
 * that prevents the native dismissal hears of the cancelled swipe, any other one is dismissed, and
 * a screen without the gesture cannot be swiped.
 */
/** The edge swipe exists on iOS only; on Android the same gesture arrives as the back key. */
export const itOnIos = Platform.OS === 'ios' ? it : it.skip;

export function swipeBack(): void {
  const front = Globals.mainNavigator.getCurrentRoute()?.key;
  const native = screen.UNSAFE_root.find(
    (node) => (node.type as unknown) === 'RNSScreen' && node.props.screenId === front,
  );
  if (native.props.gestureEnabled === false) return;
  const event = { nativeEvent: { dismissCount: 1 } };
  act(() => {
    if (native.props.preventNativeDismiss === true) native.props.onNativeDismissCancelled(event);
    else native.props.onDismissed(event);
  });
}

/** Lets sockets, promises and real timers run until `done` holds; fails naming `what` after 3 s. */
export async function untilSeen(done: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 150; round += 1) {
    if (done()) return;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  throw new Error(`never happened: ${what}`);
}

/** Lets a request, its answer and what follows run until the progress overlay is gone. */
export async function untilHudGone(): Promise<void> {
  const pause = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  await pause();
  for (let round = 0; round < 30 && isHudShown(screen); round += 1) await pause();
}

/** The driver record of an account answer; each test names what it reads. */
export function userStatusJson(fields: Record<string, unknown> = {}) {
  return { userId: 7, firstName: 'Sami', lastName: 'Ben Salah', telephone: '22334455', challenges: [], ...fields };
}

/**
 * What the keyboard's action key does on each field of `hints`, in order: the field it sends the focus to
 * (none when it only closes the keyboard), and whether the keyboard stays up meanwhile.
 */
export function actionKeyRoute(hints: readonly string[]): { from: string; to?: string; keyboardStays: boolean }[] {
  const focused: string[] = [];
  const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(String((this.props as TextInputProps).accessibilityLabel));
  });
  try {
    return hints.map((from) => {
      focused.length = 0;
      const field = screen.getByLabelText(from);
      fireEvent(field, 'submitEditing');
      const keyboardStays = field.props.submitBehavior === 'submit';
      return focused.length > 0 ? { from, to: focused.join(' '), keyboardStays } : { from, keyboardStays };
    });
  } finally {
    focus.mockRestore();
  }
}
