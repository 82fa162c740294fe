/*
 * Checks the loyalty card page through what it draws and what it asks of the platform. The codes
 * are not compared with snapshots: the drawn SVG shapes are turned back into dark and light
 * modules and passed to a decoder, so a test passes only if the picture reads as the expected
 * number. Other tests follow the brightness calls as the page opens, closes and loses the front,
 * and the card kept in the preferences for use without a signed-in driver.
 */
import { itemAt } from '../../test/lists';
import { AppState, type AppStateStatus } from 'react-native';
import { act, screen, waitFor, fireEvent } from '@testing-library/react-native';
import { Path, Rect, Svg } from 'react-native-svg';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { PrefKeys } from '../Utils/PrefKeys';
import { decodeModules } from '../../test/codeDecoder';
import { BELOW_TEXT, PageStack } from '../../test/pageStack';
import { renderWithApp } from '../../test/render';
import { NO_CARD_TEXT } from './LoyaltyCardPage';

// `Auth.currentUser` is shared by the tests. A driver left over from one would make the page show
// that driver's card in the tests that need nobody signed in.
afterEach(() => {
  Auth.currentUser = undefined;
});

/** What the decoder reads from the QR code as drawn: the unit squares of its path. */
async function decodeDrawnQr() {
  const svg = screen.UNSAFE_getAllByType(Svg).find((node) => node.props.testID === 'card-qr');
  // A `viewBox` reads "minX minY width height", so index 2 is the width in modules: '0 0 29 29'
  // gives 29. The same number serves for the height, as a QR code is square.
  const size = itemAt(String(svg?.props.viewBox).split(' ').map(Number), 2);
  const d = String(screen.UNSAFE_getByType(Path).props.d);
  // Each dark module must be drawn as its own unit square: 'M4 5h1v1h-1z' becomes '4,5'. Squares
  // merged into longer runs would not match, so the pattern has to follow the way the widget
  // writes its path.
  const dark = new Set([...d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)].map((match) => `${match[1]},${match[2]}`));
  return decodeModules(size, size, (x, y) => dark.has(`${x},${y}`));
}

/** What the decoder reads from the barcode as drawn: its black bars across a strip. */
async function decodeDrawnBarcode() {
  const svg = screen.UNSAFE_getAllByType(Svg).find((node) => node.props.testID === 'card-barcode');
  const width = itemAt(String(svg?.props.viewBox).split(' ').map(Number), 2);
  // Only black rectangles count as bars, so a background rectangle in another colour is left out.
  const bars = screen
    .UNSAFE_getAllByType(Rect)
    .filter((rect) => rect.props.fill === '#000000')
    .map((rect): [number, number] => [Number(rect.props.x), Number(rect.props.width)]);
  // The strip is 30 rows high and the test ignores y, so the rows are all alike. A bar includes
  // its start but not its end: x 10 with width 2 covers 10 and 11, leaving 12 light.
  return decodeModules(width, 30, (x) => bars.some(([start, span]) => x >= start && x < start + span));
}

describe('the loyalty card', () => {
  // The first case gives the driver both a card number and a referral code, which shows that the
  // card number wins. The last column is the text expected on screen and in both codes.
  it.each([
    ['the card number', { userKorvoCard: 'KV00412345', userCode: 'AMINE22' }, 'KV00412345'],
    ['the referral code without a card', { userCode: 'AMINE22' }, 'AMINE22'],
    ['an all-digit number, drawn densely', { userKorvoCard: '2026001234' }, '2026001234'],
  ])('shows %s as a QR code and a barcode that decode back to it', async (_case, fields, number) => {
    Auth.currentUser = new User({ firstName: 'Amine', lastName: 'Trabelsi', level: 3, ...fields });
    renderWithApp(<PageStack page="LoyaltyCard" />);
    await screen.findByText(number);
    expect(screen.getByText('Amine Trabelsi')).toBeTruthy();
    expect(screen.getByText('NIVEAU 3')).toBeTruthy();
    // Comparing whole arrays also requires that the decoder finds exactly one symbol of the right
    // format.
    expect(await decodeDrawnQr()).toEqual([{ format: 'QRCode', text: number }]);
    expect(await decodeDrawnBarcode()).toEqual([{ format: 'Code128', text: number }]);
  });

  it('raises the brightness while shown, restores it when closed, and keeps the card for later', async () => {
    Auth.currentUser = new User({ firstName: 'Amine', lastName: 'Trabelsi', level: 3, userKorvoCard: 'KV00412345' });
    const view = renderWithApp(<PageStack page="LoyaltyCard" />);
    await screen.findByText('KV00412345');
    expect(view.fakes.brightness.changes).toEqual(['raise']);
    await waitFor(() => expect(view.fakes.preferences.values.get(PrefKeys.loyaltyCard)).toContain('KV00412345'));
    fireEvent.press(screen.getByLabelText('Retour'));
    // The restore is asked when the page unmounts, so the test first waits for the screen
    // underneath.
    await screen.findByText(BELOW_TEXT);
    expect(view.fakes.brightness.changes).toEqual(['raise', 'restore']);
  });

  it('left while the old level is still being read on iOS, never turns the screen to full', async () => {
    Auth.currentUser = new User({ firstName: 'Amine', lastName: 'Trabelsi', level: 3, userKorvoCard: 'KV00412345' });
    const set: number[] = [];
    // Filled in when the page's raise asks for the current level. The promise stays pending until
    // the test answers, which holds the raise halfway.
    let answerRead!: (level: number) => void;
    renderWithApp(<PageStack page="LoyaltyCard" />, {
      os: 'ios',
      brightnessLibrary: {
        getBrightnessAsync: () => new Promise<number>((resolve) => (answerRead = resolve)),
        setBrightnessAsync: async (level: number) => void set.push(level),
        restoreSystemBrightnessAsync: async () => undefined,
      },
    });
    await screen.findByText('KV00412345');
    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText(BELOW_TEXT);
    // The old level arrives only once the page is gone. A raise that carried on regardless would
    // now set the brightness to 1.
    await act(async () => answerRead(0.3));
    // Other values are allowed, since writing 0.3 back would do no harm; only full brightness is
    // ruled out.
    expect(set).not.toContain(1);
  });

  it('gives the brightness back while the app is away from the front, and raises it again on return', async () => {
    const listeners = new Set<(state: AppStateStatus) => void>();
    // Stands in for the platform's subscription and keeps the listeners in a set, so the test can
    // send states itself and later see whether the page unsubscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    const frontBecomes = (...states: AppStateStatus[]) =>
      act(async () => {
        for (const state of states) listeners.forEach((listener) => listener(state));
      });
    Auth.currentUser = new User({ firstName: 'Amine', lastName: 'Trabelsi', userKorvoCard: 'KV00412345' });
    const view = renderWithApp(<PageStack page="LoyaltyCard" />);
    await screen.findByText('KV00412345');

    await frontBecomes('inactive', 'background');
    // Two states away from the front give one restore: 'inactive' lowers the brightness and
    // 'background' changes nothing more.
    expect(view.fakes.brightness.changes).toEqual(['raise', 'restore']);
    await frontBecomes('active');
    expect(view.fakes.brightness.changes).toEqual(['raise', 'restore', 'raise']);

    fireEvent.press(screen.getByLabelText('Retour'));
    await screen.findByText(BELOW_TEXT);
    await frontBecomes('background', 'active');
    // The fourth entry comes from closing the page. The 'background' and 'active' sent after that
    // must add nothing, because the listener has been removed.
    expect(view.fakes.brightness.changes).toEqual(['raise', 'restore', 'raise', 'restore']);
    expect(listeners.size).toBe(0);
  });

  it('opens without a signed-in driver from the card kept by the last sign-in', async () => {
    // Has the stored form of a card, whose fields are the ones the page shows.
    const kept = JSON.stringify({ number: 'KV00412345', firstName: 'Amine', lastName: 'Trabelsi', level: 4 });
    renderWithApp(<PageStack page="LoyaltyCard" />, { preferences: { [PrefKeys.loyaltyCard]: kept } });
    await screen.findByText('KV00412345');
    expect(screen.getByText('NIVEAU 4')).toBeTruthy();
    expect(await decodeDrawnQr()).toEqual([{ format: 'QRCode', text: 'KV00412345' }]);
  });

  // The second case is JSON cut off after a key, so parsing it fails; the page must treat that
  // like an empty store instead of staying on the spinner.
  it.each([
    ['nothing kept', {}],
    ['a kept card that does not read', { [PrefKeys.loyaltyCard]: '{"number":' }],
  ])('says there is no card yet with %s', async (_case, preferences) => {
    renderWithApp(<PageStack page="LoyaltyCard" />, { preferences });
    await screen.findByText(NO_CARD_TEXT);
  });
});
