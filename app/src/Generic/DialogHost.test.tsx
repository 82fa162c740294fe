/*
 * Exercises the dialog stack through what a user meets: opening and closing, taps outside, the
 * progress overlay, the back key and what assistive technologies can read. Dialogs are opened with
 * `showDialog` or the `UiGenerator` builders inside `act`, then observed through the rendered tree
 * and the stack's own count. The helpers count dialogs and the progress overlay separately, so a
 * test can tell which of the two remained.
 */
import type { ReactNode } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { isHudShown, openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { UiGenerator } from '../Utils/UiGenerator';
import {
  DialogCover,
  HUD_LABEL,
  onBackPressUnderDialogs,
  openDialogCount,
  showDialog,
  type DialogHandle,
  type DialogOptions,
} from './DialogHost';

/**
 * Opens a dialog inside `act`, so that it is rendered by the time the handle is returned.
 */
function open(view: ReactNode, options?: DialogOptions): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = showDialog(view, options);
  });
  // `act` runs its callback synchronously, so the handle is assigned by now, which the type
  // checker cannot see.
  return handle!;
}

describe('dialog host', () => {
  it('stacks a dialog opened over another and removes each one when closed', () => {
    renderWithApp(<Text>screen</Text>);
    const first = open(<Text>first</Text>);
    const second = open(<Text>second</Text>);
    expect(openDialogs(screen)).toHaveLength(2);
    expect(topDialog(screen).getByText('second')).toBeTruthy();

    act(() => second.close());
    expect(topDialog(screen).getByText('first')).toBeTruthy();
    act(() => first.close());
    expect(openDialogs(screen)).toHaveLength(0);
    expect(openDialogCount()).toBe(0);
    // Read from the handle kept since opening, so `isOpen` has to follow the dialog's state and
    // not the state at the time of opening.
    expect(first.isOpen).toBe(false);
  });

  it('puts the keyboard away as a dialog opens, so that neither its buttons nor the typing stay under it', () => {
    renderWithApp(<Text>screen</Text>);
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    open(<Text>body</Text>, { barrierDismissible: false });
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Puts the real `dismiss` back so that the spy does not carry over to the following tests.
    dismiss.mockRestore();
  });

  // Each row pairs the option with the number of dialogs expected after the tap: a dismissible one
  // leaves 0, the other stays and leaves 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('a tap outside with barrierDismissible %s leaves %i dialogs', (barrierDismissible, left) => {
    renderWithApp(<Text>screen</Text>);
    act(() => {
      showDialog(<Text>body</Text>, { barrierDismissible });
    });
    tapOutsideDialog(screen);
    expect(openDialogs(screen)).toHaveLength(left);
  });

  it('a tap outside runs no callback', () => {
    renderWithApp(<Text>screen</Text>);
    const confirm = jest.fn();
    act(() => {
      // The callback belongs to the dialog's button. Closing by the barrier must drop the dialog
      // without counting as an answer.
      showDialog(UiGenerator.getDialogNeutralWhite('Info', 'Texte', 'ok', false, { callback: confirm }));
    });
    tapOutsideDialog(screen);
    expect(openDialogs(screen)).toHaveLength(0);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('runs a button callback after its dialog is gone, so the callback can open the next one on an empty stack', () => {
    renderWithApp(<Text>screen</Text>);
    const seenOpen: number[] = [];
    act(() => {
      showDialog(
        UiGenerator.getDialogNegative('Erreur', 'Échec', 'Annuler', {
          button2Txt: 'Réessayer',
          callBack: () => {
            // The count is taken inside the callback, before the next dialog opens; taken after
            // the press it would already include that one.
            seenOpen.push(openDialogCount());
            showDialog(<Text>next</Text>);
          },
        }),
      );
    });
    // One press goes through the whole sequence: the dialog closes, the callback sees 0 open, then
    // opens "next", which leaves exactly 1.
    fireEvent.press(screen.getByText('Réessayer'));
    expect(seenOpen).toEqual([0]);
    expect(openDialogs(screen)).toHaveLength(1);
    expect(topDialog(screen).getByText('next')).toBeTruthy();
  });

  it('settles `closed` when the dialog goes, however it was closed', async () => {
    renderWithApp(<Text>screen</Text>);
    const handle = open(<Text>body</Text>);
    const settled = jest.fn();
    // Subscribed before the dialog closes; `void` marks the resulting promise as deliberately not
    // awaited.
    void handle.closed.then(settled);
    tapOutsideDialog(screen);
    // Waiting inside an async `act` lets the promise callbacks and any state updates finish before
    // the assertion.
    await act(async () => {
      await handle.closed;
    });
    expect(settled).toHaveBeenCalled();
  });
});

describe('progress overlay', () => {
  it('blocks taps and is single-use: shown once, dismissed, never shown again', () => {
    renderWithApp(<Text>screen</Text>);
    const hud = UiGenerator.getCustomHud();
    act(() => UiGenerator.showHud(hud));
    expect(isHudShown(screen)).toBe(true);

    // The overlay sits on the same kind of barrier as a dialog, but a tap on it must not end the
    // work it covers.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(isHudShown(screen)).toBe(true);

    act(() => UiGenerator.dismissHud(hud));
    expect(isHudShown(screen)).toBe(false);
    // An overlay that was dismissed is spent. Showing it again is silently ignored, so a screen
    // needs a new one for its next request.
    act(() => UiGenerator.showHud(hud));
    expect(isHudShown(screen)).toBe(false);
  });

  it('dismissing an overlay never shown, or twice, changes nothing', () => {
    renderWithApp(<Text>screen</Text>);
    act(() => {
      showDialog(<Text>kept</Text>);
    });
    // Dismissing an overlay that is not on the stack must not take away whatever dialog happens to
    // be on top.
    const neverShown = UiGenerator.getCustomHud();
    act(() => UiGenerator.dismissHud(neverShown));
    expect(openDialogs(screen)).toHaveLength(1);

    const hud = UiGenerator.getCustomHud();
    act(() => UiGenerator.showHud(hud));
    act(() => UiGenerator.dismissHud(hud));
    // The second call finds the overlay already gone; the dialog opened earlier still has to be
    // there.
    act(() => UiGenerator.dismissHud(hud));
    expect(openDialogs(screen)).toHaveLength(1);
  });

  it('dismisses only itself, even when a dialog was opened above it', () => {
    renderWithApp(<Text>screen</Text>);
    const hud = UiGenerator.getCustomHud();
    act(() => UiGenerator.showHud(hud));
    act(() => {
      showDialog(<Text>above</Text>);
    });
    // The overlay lies under the dialog here, so it has to be removed by identity; popping the top
    // of the stack would close the wrong one.
    act(() => UiGenerator.dismissHud(hud));
    expect(isHudShown(screen)).toBe(false);
    expect(topDialog(screen).getByText('above')).toBeTruthy();
  });

  it('renewHud leaves a fresh overlay that can be shown', () => {
    renderWithApp(<Text>screen</Text>);
    // A plain object with `current` has the shape of the ref a screen holds, so no component is
    // needed.
    const hudRef = { current: UiGenerator.getCustomHud() };
    const used = hudRef.current;
    act(() => UiGenerator.showHud(used));
    // Takes the shown overlay down and puts a new, not yet shown one in the ref. Callers must
    // therefore read `current` again rather than keep the old object.
    act(() => UiGenerator.renewHud(hudRef));
    expect(hudRef.current).not.toBe(used);
    expect(isHudShown(screen)).toBe(false);
    act(() => UiGenerator.showHud(hudRef.current));
    expect(isHudShown(screen)).toBe(true);
  });
});

describe('the back key', () => {
  // Each case opens something, presses back once and states what must be left. The overlay does
  // not count as a dialog, so the case with a dialog above it ends with 0 dialogs and the overlay
  // still shown.
  it.each<{ case: string; arrange: () => void; left: { dialogs: number; hud: boolean } }>([
    {
      case: 'a dialog a tap outside may close',
      arrange: () => void showDialog(<Text>body</Text>),
      left: { dialogs: 0, hud: false },
    },
    {
      case: 'a dialog that must be answered',
      arrange: () => void showDialog(<Text>body</Text>, { barrierDismissible: false }),
      left: { dialogs: 1, hud: false },
    },
    {
      case: 'the progress overlay',
      arrange: () => UiGenerator.showHud(UiGenerator.getCustomHud()),
      left: { dialogs: 0, hud: true },
    },
    {
      case: 'a dialog above the progress overlay',
      arrange: () => {
        UiGenerator.showHud(UiGenerator.getCustomHud());
        showDialog(<Text>body</Text>);
      },
      left: { dialogs: 0, hud: true },
    },
  ])('with $case open: consumed, never passed to the screen below', ({ arrange, left }) => {
    const { fakes } = renderWithApp(<Text>screen</Text>);
    // Returns true as a handler that consumes the key would, so `consumed` alone cannot tell who
    // took the press; the check that this mock was not called does.
    const screenBelow = jest.fn(() => true);
    fakes.device.onBackPress(screenBelow);
    // Runs after the screen's handler is registered, so the dialogs open over a screen that
    // already listens for the key.
    act(arrange);
    let consumed = false;
    act(() => {
      consumed = fakes.device.pressBack();
    });
    expect(consumed).toBe(true);
    expect(screenBelow).not.toHaveBeenCalled();
    expect(openDialogs(screen)).toHaveLength(left.dialogs);
    expect(isHudShown(screen)).toBe(left.hud);
  });

  it('closes one dialog per press, top first, then gives the key back to the screen', () => {
    const { fakes } = renderWithApp(<Text>screen</Text>);
    const screenBelow = jest.fn(() => true);
    fakes.device.onBackPress(screenBelow);
    open(<Text>first</Text>);
    open(<Text>second</Text>);

    act(() => void fakes.device.pressBack());
    expect(topDialog(screen).getByText('first')).toBeTruthy();
    act(() => void fakes.device.pressBack());
    expect(openDialogs(screen)).toHaveLength(0);
    expect(screenBelow).not.toHaveBeenCalled();
    // The one handler left is the screen's, so the host no longer holds a registration of its own
    // once the stack is empty.
    expect(fakes.device.backHandlerCount).toBe(1);

    act(() => void fakes.device.pressBack());
    expect(screenBelow).toHaveBeenCalledTimes(1);
  });

  it('is asked before a screen handler registered while the dialog was already open', () => {
    const { fakes } = renderWithApp(<Text>screen</Text>);
    open(<Text>body</Text>);
    const laterScreen = jest.fn(() => true);
    // React Native asks back handlers from the latest registered to the earliest, so a plain
    // registration made now would be asked before the dialog. `onBackPressUnderDialogs` keeps the
    // screen's handler behind it.
    act(() => void onBackPressUnderDialogs(laterScreen));

    act(() => void fakes.device.pressBack());
    expect(openDialogs(screen)).toHaveLength(0);
    expect(laterScreen).not.toHaveBeenCalled();

    // With the dialog gone, the same registration receives the next press without being made
    // again.
    act(() => void fakes.device.pressBack());
    expect(laterScreen).toHaveBeenCalledTimes(1);
  });
});

describe('dialogs and assistive technologies', () => {
  // Queries skip elements hidden from assistive technologies unless given this option. Comparing
  // both kinds of query separates what is merely hidden from what is not rendered.
  const hiddenToo = { includeHiddenElements: true };

  // Wraps a button in `DialogCover`, the part that hides the screen's content while something is
  // open above it; the button stands for that content.
  function renderCoveredScreen() {
    return renderWithApp(
      <DialogCover>
        <Pressable accessibilityRole="button">
          <Text>Ouvrir</Text>
        </Pressable>
      </DialogCover>,
    );
  }

  /** The layer of the dialog whose title is `title`, after checking that the title names it. */
  function dialogNamed(title: string) {
    // Follows the link a screen reader uses: the layer's `aria-labelledby` has to equal the
    // `nativeID` of the text showing the title. Hidden layers are searched too, so a dialog under
    // another one can be found.
    const layer = screen.getAllByTestId('dialog-layer', hiddenToo).find((candidate) => {
      const labelledBy: unknown = candidate.props['aria-labelledby'];
      return typeof labelledBy === 'string' && screen.getByText(title, hiddenToo).props.nativeID === labelledBy;
    });
    if (!layer) throw new Error(`no dialog is named by "${title}"`);
    return layer;
  }

  it('reads an open dialog as a modal dialog named by its title, with the screen hidden and the dimmed area left out', () => {
    renderCoveredScreen();
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
    open(UiGenerator.getDialogNegative('Erreur', 'Échec', 'ok'));

    const layer = dialogNamed('Erreur');
    expect(layer.props).toMatchObject({ role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true });
    expect(screen.getByRole('button', { name: 'ok' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();
    // The button is still rendered, only hidden, so the screen keeps its state while the dialog is
    // open.
    expect(screen.getByText('Ouvrir', hiddenToo)).toBeTruthy();
    // The barrier takes taps but is not offered as an element to assistive technologies, where it
    // would be a control without a name.
    expect(screen.getByTestId('dialog-barrier').props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no',
    });

    fireEvent.press(screen.getByRole('button', { name: 'ok' }));
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
  });

  it('hides the dialogs under the top one until it closes, and the screen under an overlay', () => {
    renderCoveredScreen();
    const first = open(UiGenerator.getDialogNeutralWhite('Info', 'Premier', 'OK', false));
    const second = open(UiGenerator.getDialogNegative('Attention', 'Second', 'Fermer'));

    expect(screen.queryByText('Premier')).toBeNull();
    expect(dialogNamed('Attention').props['aria-modal']).toBe(true);
    // The lower dialog stays mounted with its name but gives up `aria-modal`, so a single layer
    // claims to be modal; it gets the flag back once the upper one closes.
    expect(dialogNamed('Info').props['aria-modal']).toBe(false);

    act(() => second.close());
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(dialogNamed('Info').props['aria-modal']).toBe(true);

    act(() => first.close());
    const hud = UiGenerator.getCustomHud();
    act(() => hud.show());
    // The overlay has no title, so it is found by its label; it hides the screen below just as a
    // dialog does, until it is dismissed.
    expect(screen.getByLabelText(HUD_LABEL)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ouvrir' })).toBeNull();
    act(() => hud.dismiss());
    expect(screen.getByRole('button', { name: 'Ouvrir' })).toBeOnTheScreen();
  });
});
