/*
 * Exercises the dialog kit through UiGenerator as a user meets it: a dialog or view is built,
 * rendered, then read and pressed by its visible French texts. Dialog tests go through show, which
 * needs a rendered app before it opens anything, and then inspect titles, the button row and the
 * callbacks. The photo widget, the reload panel and the disconnect row are rendered directly,
 * without the dialog host. The error text and the input decoration are plain values, compared
 * without drawing.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { openDialogs, renderWithApp, topDialog } from '../../test/render';
import { openDialogCount, showDialog } from '../Generic/DialogHost';
import { UiGenerator } from './UiGenerator';

// The icon font loads once, up front, so that no icon redraws after a test has ended.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Styles may be nested arrays with undefined entries, so they are flattened and walked in order.
 * The last fontSize wins, as React Native resolves it, and 0 means that none was set.
 */
function fontSizeOf(text: string): number {
  const flat = [screen.getByText(text).props.style].flat(Infinity) as ({ fontSize?: number } | undefined)[];
  return flat.reduce<number>((size, style) => style?.fontSize ?? size, 0);
}

/**
 * Reads the labels in display order and the row's last justifyContent. Each button must hold
 * exactly one non-empty text, otherwise getByText throws; a row without buttons gives an empty
 * list.
 */
function buttonRow() {
  const row = screen.getByTestId('dialog-buttons');
  const flat = [row.props.style].flat(Infinity) as { justifyContent?: string }[];
  return {
    labels: within(row)
      .queryAllByRole('button')
      .map((button) => within(button).getByText(/.+/).props.children),
    justify: flat.reduce<string | undefined>((value, style) => style?.justifyContent ?? value, undefined),
  };
}

function show(view: React.ReactElement) {
  renderWithApp(<Text>screen</Text>);
  // Opening a dialog changes what React draws, so act applies that update before the test runs its
  // first query.
  act(() => {
    showDialog(view);
  });
}

describe('dialog titles', () => {
  // The two lengths sit on either side of the limit: 20 characters keep size 24, and the 21st
  // brings the title down to 20.
  it.each([
    ['x'.repeat(20), 24],
    ['x'.repeat(21), 20],
  ])('%s is drawn at size %i', (title, size) => {
    show(UiGenerator.getDialogNeutralWhite(title, 'Texte', 'ok', false));
    expect(fontSizeOf(title)).toBe(size);
  });

  it('an error title stays at size 24 however long, under the label "Erreur"', () => {
    // At 28 characters this title is past the limit that shrinks a neutral title, so size 24 shows
    // that error titles don't follow that rule.
    const title = 'Une erreur est survenue hier';
    show(UiGenerator.getDialogNegative(title, 'Texte', 'ok'));
    expect(fontSizeOf(title)).toBe(24);
    expect(screen.getByLabelText('Erreur')).toBeTruthy();
  });
});

describe('getDialogPositive', () => {
  // Undefined is what the challenge chain in Tasks passes when it has no points function; zero
  // must hide the block just the same.
  it.each([[undefined], [0]])('with points %s shows no points block', (points) => {
    show(UiGenerator.getDialogPositive('Félicitations', 'Bravo', undefined, { points }));
    expect(screen.queryByText('Vous avez gagné')).toBeNull();
    expect(buttonRow().labels).toEqual(['ok']);
  });

  it('with 15 points shows the badge, and its single "ok" closes then runs the callback', () => {
    // The expectation inside the callback checks the order: the dialog is already closed when the
    // callback runs, so a callback that opens another dialog starts from an empty host.
    const callback = jest.fn(() => expect(openDialogCount()).toBe(0));
    show(UiGenerator.getDialogPositive('Félicitations', 'Bravo', callback, { points: 15 }));
    const block = within(screen.getByTestId('dialog-points'));
    expect(block.getByText('Vous avez gagné')).toBeTruthy();
    expect(block.getByText('15')).toBeTruthy();
    expect(block.getByText('POINTS')).toBeTruthy();
    expect(screen.getByLabelText('Image félicitations')).toBeTruthy();

    fireEvent.press(screen.getByText('ok'));
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('button rows', () => {
  it('getDialogNegative without callBack has one centred button that closes', () => {
    show(UiGenerator.getDialogNegative('Erreur', 'Échec', 'ok'));
    expect(buttonRow()).toEqual({ labels: ['ok'], justify: 'center' });
    fireEvent.press(screen.getByText('ok'));
    expect(openDialogs(screen)).toHaveLength(0);
  });

  it('getDialogNegative with callBack spreads two buttons, the second labelled button2Txt', () => {
    const callBack = jest.fn();
    show(UiGenerator.getDialogNegative('Erreur', 'Échec', 'Annuler', { button2Txt: 'Réessayer', callBack }));
    expect(buttonRow()).toEqual({ labels: ['Annuler', 'Réessayer'], justify: 'space-evenly' });
    fireEvent.press(screen.getByText('Annuler'));
    // The first button only closes; callBack belongs to the second one.
    expect(callBack).not.toHaveBeenCalled();
    expect(openDialogs(screen)).toHaveLength(0);
  });

  it('getDialogNegative with callBack and no button2Txt repeats the button text', () => {
    show(UiGenerator.getDialogNegative('Erreur', 'Échec', 'ok', { callBack: jest.fn() }));
    expect(buttonRow().labels).toEqual(['ok', 'ok']);
  });

  it('getDialogNeutralWhite with the first button hidden and a callback shows one button that runs it', () => {
    const callback = jest.fn();
    // True hides the first button, so the one left is the callback's, and it closes the dialog as
    // well as running it.
    show(UiGenerator.getDialogNeutralWhite('Info', 'Texte', 'ok', true, { callback }));
    expect(buttonRow()).toEqual({ labels: ['ok'], justify: 'center' });
    fireEvent.press(screen.getByText('ok'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(openDialogs(screen)).toHaveLength(0);
  });

  it('getDialogNavigate cancels with "Annuler" and starts with "Départ"', () => {
    const start = jest.fn();
    show(UiGenerator.getDialogNavigate('Station', '2.5 km', start));
    expect(buttonRow().labels).toEqual(['Annuler', 'Départ']);
    fireEvent.press(screen.getByText('Départ'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  // The literal types kept by "as const" let the second column index the calls object below.
  it.each([
    ['Annuler', 'cancel'],
    ['Confirmer', 'confirm'],
  ] as const)('getDialogYesNo "%s" closes and runs only the %s callback', (label, which) => {
    const calls = { cancel: jest.fn(), confirm: jest.fn() };
    show(UiGenerator.getDialogYesNo(<Text>Voulez-vous quitter ?</Text>, calls.cancel, calls.confirm));
    fireEvent.press(screen.getByText(label));
    expect(openDialogs(screen)).toHaveLength(0);
    expect(calls[which]).toHaveBeenCalledTimes(1);
    // Counts the callbacks that ran; together with the line above, exactly one means the other
    // stayed idle.
    expect(Object.values(calls).filter((fn) => fn.mock.calls.length > 0)).toHaveLength(1);
  });

  it('getDialogPhotos offers "Gallerie" then the given camera text', () => {
    const gallery = jest.fn();
    const camera = jest.fn();
    // The camera's label comes second in the arguments, yet its callback comes last, after the
    // gallery's.
    show(UiGenerator.getDialogPhotos(<Text>Photo</Text>, 'Caméra', gallery, camera));
    expect(buttonRow().labels).toEqual(['Gallerie', 'Caméra']);
    fireEvent.press(screen.getByText('Caméra'));
    expect(camera).toHaveBeenCalledTimes(1);
    expect(gallery).not.toHaveBeenCalled();
  });
});

describe('server errors', () => {
  // Only a list of exactly one message gets the line break. Two messages each get a trailing
  // blank, and an empty list joins to an empty string.
  it.each([
    [['Stock insuffisant'], 'Stock insuffisant\n'],
    [['Stock insuffisant', 'Solde insuffisant'], 'Stock insuffisant Solde insuffisant '],
    [[], ''],
  ])('%j reads %j', (messages, text) => {
    expect(UiGenerator.serverErrorsText(messages)).toBe(text);
  });

  it('showServerErrors renews the overlay and opens "Erreur" with the messages', () => {
    renderWithApp(<Text>screen</Text>);
    const hudRef = { current: UiGenerator.getCustomHud() };
    // The reference is about to be given a new overlay, so the old one is held here to check that
    // it was dismissed and not merely replaced.
    const used = hudRef.current;
    act(() => UiGenerator.showHud(used));
    act(() => {
      UiGenerator.showServerErrors(hudRef, ['a', 'b']);
    });
    expect(used.isShowing).toBe(false);
    expect(hudRef.current).not.toBe(used);
    const dialog = topDialog(screen);
    expect(dialog.getByText('Erreur')).toBeTruthy();
    expect(dialog.getByText('a b ')).toBeTruthy();
    expect(dialog.getByText('ok')).toBeTruthy();
  });
});

describe('photo widget', () => {
  it('shows the local file when both a file and an address are given', () => {
    render(UiGenerator.getPhotoWidget('http://host/p.jpg', 'file:///tmp/picked.jpg', { size: 90 }));
    expect(screen.getByTestId('photo-file').props.source).toEqual({ uri: 'file:///tmp/picked.jpg' });
    expect(screen.queryByTestId('photo-network')).toBeNull();
  });

  it('shows the grey placeholder without either', () => {
    render(UiGenerator.getPhotoWidget(undefined, undefined));
    // Without a size option the placeholder is 150 by 150. Its style is an array, so only the
    // presence of this entry is checked.
    expect(screen.getByTestId('photo-placeholder').props.style).toEqual(
      expect.arrayContaining([{ width: 150, height: 150 }]),
    );
  });

  it('falls back to the placeholder when the network picture fails', () => {
    render(UiGenerator.getPhotoWidget('http://host/p.jpg', undefined));
    expect(screen.queryByTestId('photo-placeholder')).toBeNull();
    // The picture is found by its cachePolicy prop so that its onError can be called by hand,
    // which stands for a failed download. The query before it shows that the placeholder was
    // absent until then.
    const picture = screen.UNSAFE_getAllByProps({ cachePolicy: 'memory-disk' })[0]!;
    act(() => picture.props.onError({ error: 'unreachable' }));
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
  });
});

describe('small controls', () => {
  it('the load-failure panel is one "Recharger" button, its icon and its caption, and either reloads', () => {
    const reload = jest.fn();
    render(UiGenerator.getNoInternetWidget(reload));
    expect(screen.getByText('Erreur de chargement, veuillez vérifier votre connexion internet')).toBeTruthy();
    const button = screen.getByRole('button');
    expect(button.props.accessibilityLabel).toBe('Recharger');
    expect(within(button).getByText('Recharger')).toBeTruthy();
    fireEvent.press(button);
    // A press on the caption climbs to the nearest parent that handles it, so both presses count
    // and reload runs twice.
    fireEvent.press(screen.getByText('Recharger'));
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('the disconnect row runs its action', () => {
    const onTap = jest.fn();
    render(UiGenerator.getDisconnectButton(onTap));
    fireEvent.press(screen.getByText('Se déconnecter'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Button Deconnexion')).toBeTruthy();
  });

  // A password field keeps 40 on the right instead of 14; the other paddings don't depend on the
  // flag.
  it.each([
    [false, 14],
    [true, 40],
  ])('input decoration with isPassword %s leaves %i on the right', (isPassword, right) => {
    const decoration = UiGenerator.buildInputDecoration('Mot de passe', { isPassword });
    expect(decoration.placeholder).toBe('Mot de passe');
    expect(decoration.idleStyle.paddingRight).toBe(right);
    // Focus draws a border of 1 on all sides, where the idle style has only a hairline at the
    // bottom. toMatchObject leaves the colours and the right padding out of the comparison.
    expect(decoration.focusedStyle).toMatchObject({
      borderWidth: 1,
      paddingLeft: 14,
      paddingTop: 8,
      paddingBottom: 14,
    });
  });
});
