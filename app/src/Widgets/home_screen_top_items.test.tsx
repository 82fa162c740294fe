/*
 * Checks the home screen header twice over: its pure helpers with tables of numbers, and the
 * rendered component with a user placed in Auth. The component copies that user's values at mount,
 * so each rendering test goes through renderHeader, which sets the user before it renders. Later
 * changes reach the screen only through a UserUpdated event fired once the subscription delay has
 * run, which the timing tests drive with fake timers. The SOS tests press through the dialogs and
 * read the fake launcher to see what was dialled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { UserUpdated } from '../Events/UserUpdated';
import { User } from '../Models/User';
import { Auth } from '../Utils/Auth';
import { Globals } from '../Utils/Globals';
import { openDialogs, renderWithApp, tapOutsideDialog, topDialog } from '../../test/render';
import { experienceBar, HomeScreenItems, pointsFontSize, USER_UPDATES_DELAY_MS } from './home_screen_top_items';

const WHITE = '#FFFFFF';

// Auth.currentUser and the timer mode outlive a test, so both are reset here; otherwise the next
// test would start with the previous user or a frozen clock.
afterEach(() => {
  Auth.currentUser = undefined;
  jest.useRealTimers();
});

describe('experienceBar', () => {
  // Fill and label divide by different spans. For 150 in 100 to 200 the fill is 50 / 100 = 0.5,
  // while the label is 50 / 101 = 49.5 %, rounded to 50%. At 200 the fill is full but the label is
  // 100 / 101, or 99%.
  it.each`
    experience | min    | max    | fraction | label    | labelColor
    ${150}     | ${100} | ${200} | ${0.5}   | ${'50%'} | ${Globals.grey80}
    ${100}     | ${100} | ${200} | ${0}     | ${'0%'}  | ${Globals.grey80}
    ${200}     | ${100} | ${200} | ${1}     | ${'99%'} | ${WHITE}
    ${53}      | ${0}   | ${100} | ${0.53}  | ${'52%'} | ${WHITE}
    ${52}      | ${0}   | ${100} | ${0.52}  | ${'51%'} | ${Globals.grey80}
  `(
    '$experience within [$min, $max] fills $fraction and reads $label',
    ({ experience, min, max, fraction, label, labelColor }) => {
      const bar = experienceBar(experience, min, max);
      expect(bar.fraction).toBeCloseTo(fraction);
      expect(bar.label).toBe(label);
      expect(bar.labelColor).toBe(labelColor);
    },
  );

  it('takes the colour from the exact percentage, not the rounded label', () => {
    // 52.475...% is labelled 52 but is above 52.
    const above = experienceBar(53, 0, 100);
    expect(above.percentage).toBeGreaterThan(52);
    expect(above.label).toBe('52%');
    expect(above.labelColor).toBe(WHITE);
    // Exactly 52 stays grey.
    const exactly = experienceBar(52, 0, 99);
    // With bounds 0 and 99 the label divides by 99 + 1 = 100, so 52 comes out whole and meets the
    // strict "> 52" test at its edge.
    expect(exactly.percentage).toBe(52);
    expect(exactly.labelColor).toBe(Globals.grey80);
  });

  // Equal bounds would make the fill divide by zero, and bounds of 100 and 99 would do so for the
  // label, as -1 + 1 = 0.
  it.each`
    case                            | experience | min    | max
    ${'a level with equal bounds'}  | ${100}     | ${100} | ${100}
    ${'bounds one apart, reversed'} | ${100}     | ${100} | ${99}
    ${'experience below the level'} | ${50}      | ${100} | ${200}
    ${'experience past the level'}  | ${250}     | ${100} | ${200}
  `('draws $case with a finite fill between 0 and 1', ({ experience, min, max }) => {
    const bar = experienceBar(experience, min, max);
    expect(Number.isFinite(bar.fraction)).toBe(true);
    expect(bar.fraction).toBeGreaterThanOrEqual(0);
    expect(bar.fraction).toBeLessThanOrEqual(1);
    // The label is not clamped as the fill is: 50 in 100 to 200 gives -50 / 101, a negative
    // percentage, hence the optional minus sign.
    expect(bar.label).toMatch(/^-?\d+%$/);
  });
});

describe('pointsFontSize', () => {
  // The size depends on the number of characters: four or fewer give 18, five or more give 12, and
  // undefined counts as no characters.
  it.each`
    points       | size
    ${9999}      | ${18}
    ${12345}     | ${12}
    ${0}         | ${18}
    ${undefined} | ${18}
  `('$points points are written at size $size', ({ points, size }) => {
    expect(pointsFontSize(points)).toBe(size);
  });
});

/**
 * The spread comes after the default telephone, so a test can override it.
 */
function renderHeader(user: Partial<ConstructorParameters<typeof User>[0]>) {
  Auth.currentUser = new User({ telephone: '22123456', ...user });
  return renderWithApp(<HomeScreenItems />);
}

/**
 * The bar is half the window wide, so tests compare the fill with the bar instead of expecting
 * fixed pixels.
 */
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('experience-fill').props.style).width as number;
const barWidth = () => StyleSheet.flatten(screen.getByTestId('experience-bar').props.style).width as number;

describe('HomeScreenItems', () => {
  it("shows the current user's level, points and experience", () => {
    renderHeader({ level: 3, points: 12345, experience: 150, minExperience: 100, maxExperience: 200 });
    expect(screen.getByTestId('header-level')).toHaveTextContent('3LEVEL');
    expect(screen.getByText('12345')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(fillWidth()).toBeCloseTo(barWidth() / 2);
  });

  // Only the first copy of the user applies this default. Without it the end would count as 0,
  // equal to the start, and the bar would be empty.
  it('takes a missing next-level threshold as 100', () => {
    renderHeader({ level: 1, points: 10, experience: 50, minExperience: 0 });
    expect(fillWidth()).toBeCloseTo(barWidth() / 2);
  });

  it('still draws a level whose bounds are equal', () => {
    renderHeader({ level: 9, points: 10, experience: 500, minExperience: 500, maxExperience: 500 });
    expect(fillWidth()).toBe(0);
    expect(screen.getByText('0%')).toBeOnTheScreen();
  });

  // Fake timers must be on before the render, because mounting schedules the subscription.
  it('follows user updates only from two seconds after it appears', () => {
    jest.useFakeTimers();
    renderHeader({ level: 1, points: 10, experience: 0, minExperience: 0, maxExperience: 100 });
    Auth.currentUser!.points = 40;
    act(() => Globals.eventBus.fire(new UserUpdated()));
    act(() => jest.advanceTimersByTime(USER_UPDATES_DELAY_MS - 1));
    expect(screen.getByText('10')).toBeOnTheScreen();

    // This last millisecond only subscribes; it does not reread the user, so a second event is
    // needed. Then 20 gained over 101 is 19.8 %, shown as 20%.
    act(() => jest.advanceTimersByTime(1));
    Object.assign(Auth.currentUser!, { points: 75, level: 2, experience: 120, minExperience: 100, maxExperience: 200 });
    act(() => Globals.eventBus.fire(new UserUpdated()));
    expect(screen.getByText('75')).toBeOnTheScreen();
    expect(screen.getByTestId('header-level')).toHaveTextContent('2LEVEL');
    expect(screen.getByText('20%')).toBeOnTheScreen();
  });

  // The first unmount must clear the pending timer; the second must call the function that the bus
  // returned.
  it('ends its subscription when removed, and never starts it when removed within two seconds', () => {
    jest.useFakeTimers();
    const unsubscribed = jest.fn();
    const on = jest.spyOn(Globals.eventBus, 'on').mockReturnValue(unsubscribed);

    renderHeader({ points: 10 }).unmount();
    act(() => jest.advanceTimersByTime(USER_UPDATES_DELAY_MS));
    expect(on).not.toHaveBeenCalled();

    const view = renderHeader({ points: 10 });
    act(() => jest.advanceTimersByTime(USER_UPDATES_DELAY_MS));
    expect(on).toHaveBeenCalledWith(UserUpdated, expect.any(Function));
    view.unmount();
    expect(unsubscribed).toHaveBeenCalledTimes(1);
  });

  describe('SOS', () => {
    it('offers to call the SOS number and dials it without the country code', async () => {
      const view = renderHeader({ userSOSNumber: '98765432' });
      fireEvent.press(screen.getByLabelText('Appeler SOS'));
      const dialog = topDialog(view);
      expect(dialog.getByText('Appeler SOS')).toBeOnTheScreen();
      expect(dialog.getByText('tel: +216 98765432')).toBeOnTheScreen();
      fireEvent.press(dialog.getByText('Appler'));
      // The dialog closes at once, but the URL opens only after an awaited check, hence the wait.
      await waitFor(() => expect(view.fakes.launcher.openedUrls).toEqual(['tel:98765432']));
      expect(openDialogs(view)).toHaveLength(0);
    });

    it('closes without dialling on "Annuler" or a tap outside', async () => {
      const view = renderHeader({ userSOSNumber: '98765432' });
      fireEvent.press(screen.getByLabelText('Appeler SOS'));
      fireEvent.press(topDialog(view).getByText('Annuler'));
      fireEvent.press(screen.getByLabelText('Appeler SOS'));
      tapOutsideDialog(view);
      expect(openDialogs(view)).toHaveLength(0);
      expect(view.fakes.launcher.openedUrls).toEqual([]);
    });

    it('shows nothing when the dialler cannot be opened', async () => {
      const view = renderHeader({ userSOSNumber: '98765432' });
      const asked: string[] = [];
      // A refusal makes the call reject; the rejection is caught and sent to console.debug, which
      // is muted below.
      view.fakes.launcher.canOpen = (url) => {
        asked.push(url);
        return false;
      };
      jest.spyOn(console, 'debug').mockImplementation(() => {});
      fireEvent.press(screen.getByLabelText('Appeler SOS'));
      fireEvent.press(topDialog(view).getByText('Appler'));
      // Waiting for the question first proves that the launcher was consulted, so the empty list
      // of opened URLs means a refusal and not a call still pending.
      await waitFor(() => expect(asked).toEqual(['tel:98765432']));
      expect(view.fakes.launcher.openedUrls).toEqual([]);
      expect(openDialogs(view)).toHaveLength(0);
    });

    // A missing number selects the information dialog before any call dialog is built, so the
    // launcher is never reached.
    it.each([undefined, ''])('explains where to set a missing SOS number (%p)', (userSOSNumber) => {
      const view = renderHeader({ userSOSNumber });
      fireEvent.press(screen.getByLabelText('Appeler SOS'));
      const dialog = topDialog(view);
      expect(dialog.getByText('Info')).toBeOnTheScreen();
      expect(
        dialog.getByText("Vous n'avez pas un numero sos défini \n. Vous pouvez le définir sous l'interface Profil"),
      ).toBeOnTheScreen();
      fireEvent.press(dialog.getByText('ok'));
      expect(openDialogs(view)).toHaveLength(0);
      expect(view.fakes.launcher.openedUrls).toEqual([]);
    });
  });
});
