/*
 * Checks the terms popup and the opening of the rules document, both reached through
 * `UiGenerator`. Each test renders a small app with `renderWithApp`, acts on it, then reads what
 * the fake launcher recorded: exit requests, intents or opened addresses. The fakes are reset
 * after each test, so an operating system or a failure set in one test does not reach the next.
 */
import { Text } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { act } from 'react';
import { resetPlatform } from '../platform';
import { UiGenerator } from '../Utils/UiGenerator';
import { WEB_LEAVE_HINT } from './ConditionsPopup';
import { openDialogs, renderWithApp, tapOutsideDialog } from '../../test/render';
import { openDialogCount, showDialog } from './DialogHost';

afterEach(resetPlatform);

/**
 * Opens the popup as a dialog that a tap outside cannot close, so one of its own buttons has to
 * answer it. Leaving out `onConfirm` gives the variant without "Confirmer".
 */
function open(onConfirm?: () => void) {
  act(() => {
    showDialog(UiGenerator.getDialogConditions(<Text>Contenu</Text>, onConfirm), { barrierDismissible: false });
  });
}

describe('ConditionsPopup', () => {
  it('closes on "Confirmer" and then runs the confirm callback', () => {
    renderWithApp(<Text>écran</Text>);
    const confirmed: boolean[] = [];
    // Records whether the stack was already empty when the callback ran. An entry of `false` would
    // mean the callback ran before the popup closed, and an empty array that it never ran.
    open(() => confirmed.push(openDialogCount() === 0));
    fireEvent.press(screen.getByText('Confirmer'));
    expect(confirmed).toEqual([true]);
  });

  it('asks the platform to close the app on "Annuler" and stays up otherwise', () => {
    const { fakes } = renderWithApp(<Text>écran</Text>);
    open(() => undefined);
    tapOutsideDialog(screen);
    expect(openDialogs(screen)).toHaveLength(1);
    fireEvent.press(screen.getByText('Annuler'));
    expect(fakes.launcher.exitCount).toBe(1);
    expect(screen.queryByText(WEB_LEAVE_HINT)).toBeNull();
  });

  it('on the web, where a page cannot close itself, "Annuler" tells the driver to close the tab and keeps the popup', () => {
    const { fakes } = renderWithApp(<Text>écran</Text>);
    fakes.device.os = 'web';
    open(() => undefined);
    fireEvent.press(screen.getByText('Annuler'));
    // The exit is requested on the web too; the hint comes in addition to the request, not in
    // place of it.
    expect(fakes.launcher.exitCount).toBe(1);
    expect(screen.getByText(WEB_LEAVE_HINT)).toBeTruthy();
    expect(openDialogs(screen)).toHaveLength(1);
    expect(screen.getByText('Confirmer')).toBeTruthy();
  });

  it('offers only "Annuler", centred, without a confirm callback', () => {
    renderWithApp(<Text>écran</Text>);
    open();
    const buttons = within(screen.getByTestId('dialog-buttons'));
    // Each button holds one text, so the pattern for any character finds its label, and the list
    // proves both the number of buttons and their wording.
    expect(buttons.getAllByRole('button').map((button) => within(button).getByText(/./).props.children)).toEqual([
      'Annuler',
    ]);
    expect(screen.getByTestId('dialog-buttons')).toHaveStyle({ justifyContent: 'center' });
  });
});

describe('UiGenerator.launchReglement', () => {
  const rulesUrl = 'https://korvo.example/règlement 2026/reglement.pdf';

  it('starts a view intent with the encoded address on Android', async () => {
    const { fakes } = renderWithApp(<Text>écran</Text>, { os: 'android', settings: { rulesUrl } });
    await UiGenerator.launchReglement();
    // An empty async `act` lets pending promise work and state updates settle before the intents
    // are read.
    await act(async () => undefined);
    // The accented letter becomes `%C3%A8` and the space `%20`, while the colon and slashes stay
    // as they are.
    expect(fakes.launcher.intents).toEqual([
      { action: 'android.intent.action.VIEW', data: 'https://korvo.example/r%C3%A8glement%202026/reglement.pdf' },
    ]);
  });

  it('opens the address with the URL launcher elsewhere', async () => {
    const { fakes } = renderWithApp(<Text>écran</Text>, { os: 'ios', settings: { rulesUrl } });
    await UiGenerator.launchReglement();
    // Here the address goes out as configured, without the encoding the Android intent gets.
    expect(fakes.launcher.openedUrls).toEqual([rulesUrl]);
  });

  it('fails with "Could not launch" when the launcher cannot open it', async () => {
    const { fakes } = renderWithApp(<Text>écran</Text>, { os: 'web', settings: { rulesUrl } });
    // With the launcher refusing, the call must reject and nothing may be recorded as opened.
    fakes.launcher.canOpen = () => false;
    await expect(UiGenerator.launchReglement()).rejects.toThrow(`Could not launch ${rulesUrl}`);
    expect(fakes.launcher.openedUrls).toEqual([]);
  });

  it('ignores a failing intent on Android', async () => {
    const { fakes } = renderWithApp(<Text>écran</Text>, { os: 'android', settings: { rulesUrl } });
    fakes.launcher.failure = new Error('no viewer');
    // The launcher's error is swallowed: the promise resolves, so a caller gets no sign that the
    // document did not open.
    await expect(UiGenerator.launchReglement()).resolves.toBeUndefined();
  });
});
