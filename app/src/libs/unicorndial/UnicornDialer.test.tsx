/*
 * Renders the dial with two entries and works it as a user would, through presses on the main
 * button, entries, labels, backdrop and back key, moving fake timers on after each step so the
 * animation can finish. Whether the menu is out is read from the backdrop, and what ran from the
 * mocks passed in as entry actions. The first suite renders the dial alone; the second renders it
 * through renderWithApp, because back presses come from that helper's fake device and dialogs must
 * be able to open over the menu.
 */
import { createRef } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { onBackPressUnderDialogs, showDialog } from '../../Generic/DialogHost';
import { UiGenerator } from '../../Utils/UiGenerator';
import { openDialogs, renderWithApp } from '../../../test/render';
import { MAIN_BUTTON_LABEL, UNFOLD_MS, UnicornButton, UnicornDialer, type UnicornDialerHandle } from '.';

/**
 * Each call builds new elements, so passing the result to rerender redraws the dialer even with
 * the same actions.
 */
function dial(actions: { checkIn: jest.Mock; coupon: jest.Mock }, ref?: React.Ref<UnicornDialerHandle>) {
  return (
    <UnicornDialer
      ref={ref}
      parentButton={<Text>K</Text>}
      childButtons={[
        <UnicornButton key="checkin" label="CHECK-IN" onPress={actions.checkIn}>
          <View />
        </UnicornButton>,
        <UnicornButton key="coupon" label="COUPON" onPress={actions.coupon} mini>
          <View />
        </UnicornButton>,
      ]}
    />
  );
}

/**
 * A full unfolding or folding takes UNFOLD_MS; the extra 20 ms lets the last frame land on its
 * exact end value, which the backdrop test depends on.
 */
const run = () => act(() => jest.advanceTimersByTime(UNFOLD_MS + 20));
/**
 * The backdrop is drawn only while the value is exactly 1, so this is also false halfway through a
 * run.
 */
const unfolded = () => screen.queryByTestId('dial-backdrop') !== null;

describe('UnicornDialer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp(ref?: React.Ref<UnicornDialerHandle>) {
    const actions = { checkIn: jest.fn(), coupon: jest.fn() };
    const view = render(dial(actions, ref));
    // Lets the main button's grow-in, started by the mount effect, play before a test begins.
    run();
    return { actions, view };
  }

  it('the main button unfolds the menu and folds it again', () => {
    setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    expect(unfolded()).toBe(true);
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    expect(unfolded()).toBe(false);
  });

  it('entries do not answer taps while folded', () => {
    const { actions } = setUp();
    // A folded entry is aria-hidden, so the query has to ask for hidden elements to find something
    // to press.
    fireEvent.press(screen.getByLabelText('CHECK-IN', { includeHiddenElements: true }));
    expect(actions.checkIn).not.toHaveBeenCalled();
  });

  it('keeps folded entries and their labels from screen readers and the keyboard, and gives them back unfolded', () => {
    setUp();
    const entry = (name: string) => screen.getByLabelText(name, { includeHiddenElements: true });
    const expectFolded = () => {
      for (const name of ['CHECK-IN', 'COUPON']) {
        expect(screen.queryByRole('button', { name })).toBeNull();
        expect(screen.queryByText(name)).toBeNull();
        expect(entry(name).props.tabIndex).toBe(-1);
      }
      // The label boxes answer taps too but are not accessible elements, so they must not turn up
      // here as extra buttons.
      expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
        MAIN_BUTTON_LABEL,
      ]);
    };
    expectFolded();

    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    for (const name of ['CHECK-IN', 'COUPON']) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(entry(name).props.tabIndex).toBe(0);
    }
    // Right after the main button that opened them, from the top down.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      MAIN_BUTTON_LABEL,
      'CHECK-IN',
      'COUPON',
    ]);

    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    expectFolded();
  });

  // The lookups are functions because nothing is rendered yet when this table is built, and the
  // entries can be found only once the menu is unfolded.
  it.each([
    ['its button', () => screen.getByRole('button', { name: 'COUPON' })],
    ['its label', () => screen.getByText('COUPON')],
  ])('tapping an entry by %s runs its action and folds the menu', (_, entry) => {
    const { actions } = setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    fireEvent.press(entry());
    run();
    expect(actions.coupon).toHaveBeenCalledTimes(1);
    expect(actions.checkIn).not.toHaveBeenCalled();
    expect(unfolded()).toBe(false);
  });

  it('a second tap on an entry while the menu folds away runs nothing more', () => {
    const { actions } = setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    fireEvent.press(screen.getByRole('button', { name: 'CHECK-IN' }));
    // 45 ms into the 180 ms fold the value is still above 0, so the entries are shown and can be
    // found by role. What stops their actions is the fold's target, already 0.
    act(() => jest.advanceTimersByTime(UNFOLD_MS / 4));
    fireEvent.press(screen.getByRole('button', { name: 'CHECK-IN' }));
    fireEvent.press(screen.getByRole('button', { name: 'COUPON' }));
    run();
    expect(actions.checkIn).toHaveBeenCalledTimes(1);
    expect(actions.coupon).not.toHaveBeenCalled();
    // Opened again, the menu answers again.
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    fireEvent.press(screen.getByRole('button', { name: 'CHECK-IN' }));
    expect(actions.checkIn).toHaveBeenCalledTimes(2);
  });

  it('tapping outside the unfolded menu folds it without running anything', () => {
    const { actions } = setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    fireEvent.press(screen.getByTestId('dial-backdrop'));
    run();
    expect(unfolded()).toBe(false);
    expect(actions.checkIn).not.toHaveBeenCalled();
    expect(actions.coupon).not.toHaveBeenCalled();
  });

  it('a redraw of the screen folds an open menu', () => {
    const { actions, view } = setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    // The dialer's effect has no dependency list, so it folds the menu after every render of the
    // dialer. Opening the menu redraws only the child components that follow the value, which is
    // why it does not fold itself at once.
    view.rerender(dial(actions));
    run();
    expect(unfolded()).toBe(false);
  });

  it('hands its toggle to whoever holds the dial', () => {
    const held: { mainActionButtonOnPressed?: () => void } = {};
    const ref = createRef<UnicornDialerHandle>();
    setUp(ref);
    // The function is copied out once and called twice below, so the same toggle must both open
    // and fold the menu. It reads the current value at each call rather than one captured at
    // render.
    held.mainActionButtonOnPressed = ref.current?.mainActionButtonOnPressed;
    act(() => held.mainActionButtonOnPressed?.());
    run();
    expect(unfolded()).toBe(true);
    act(() => held.mainActionButtonOnPressed?.());
    run();
    expect(unfolded()).toBe(false);
  });

  it('without entries shows only the main button', () => {
    render(<UnicornDialer parentButton={<Text>K</Text>} childButtons={[]} />);
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    // The press still runs the value to 1, but with no entries there is no backdrop to draw and
    // the icon does not change.
    expect(unfolded()).toBe(false);
    expect(screen.getByText('K')).toBeTruthy();
  });
});

describe('UnicornDialer back key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The screen holding the dial registered its own back handler first, as the tabs screen does.
  // Each test has its own fake device, so the handlers go with it.
  function setUp() {
    const view = renderWithApp(dial({ checkIn: jest.fn(), coupon: jest.fn() }));
    const screenHandler = jest.fn(() => false);
    // The dial adds its own back handler only once the menu starts to unfold, so this one,
    // registered while it is folded, comes first.
    onBackPressUnderDialogs(screenHandler);
    run();
    const pressBack = () => {
      // The answer is carried out through a variable because the act callback itself returns
      // nothing.
      let handled = false;
      act(() => {
        handled = view.fakes.device.pressBack();
      });
      run();
      return handled;
    };
    return { view, screenHandler, pressBack };
  }

  it('folds the unfolded menu instead of reaching the screen, and leaves the key to it once folded', () => {
    const { screenHandler, pressBack } = setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();

    expect(pressBack()).toBe(true);
    expect(unfolded()).toBe(false);
    expect(screenHandler).not.toHaveBeenCalled();

    // Once folded, the dial's handler is removed, so the press reaches screenHandler and its false
    // comes back.
    expect(pressBack()).toBe(false);
    expect(screenHandler).toHaveBeenCalledTimes(1);
  });

  it('lets a dialog opened over the unfolded menu take the key first', () => {
    const { view, screenHandler, pressBack } = setUp();
    fireEvent.press(screen.getByLabelText(MAIN_BUTTON_LABEL));
    run();
    // The void drops whatever showDialog returns, so act sees a callback without a result and
    // stays synchronous.
    act(() => void showDialog(UiGenerator.getDialogNegative('Erreur', 'Échec du chargement', 'ok')));

    pressBack();
    expect(openDialogs(view)).toHaveLength(0);
    expect(unfolded()).toBe(true);

    // With the dialog gone, the second press goes to the menu, and the screen's handler has still
    // seen neither.
    pressBack();
    expect(unfolded()).toBe(false);
    expect(screenHandler).not.toHaveBeenCalled();
  });
});
