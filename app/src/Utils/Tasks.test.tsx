/*
 * Drives the delayed dialogs of the tabs screen on a fake clock: congratulations for completed
 * challenges, the stored launch message and the messages kept in `Globals.notifs`. A test sets up
 * the user, the preferences or the kept messages, starts a run with
 * `Tasks.tryDisplayNotifsAndChallenges`, moves the clock to just before and just after a limit,
 * and reads the open dialogs from the rendered `DialogHost`. The run returns a function that
 * cancels it, which has a group of its own. The user, the kept messages and the event bus are
 * shared by the whole app, so setup and teardown reset what a test changes there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import { NotifRecieved } from '../Events/NotifRecieved';
import { closeAllDialogs, DialogHost } from '../Generic/DialogHost';
import { Challenge } from '../Models/Challenge';
import { User } from '../Models/User';
import { resetPlatform } from '../platform';
import { installFakes, type Fakes } from '../../test/fakes';
import { openDialogs, tapOutsideDialog, topDialog } from '../../test/render';
import { Auth } from './Auth';
import { Globals } from './Globals';
import { GpsUtils } from './GpsUtils';
import { showChallengeDialog, Tasks, type ChallengeChain } from './Tasks';

let fakes: Fakes;
let challengeUpdates: number;
let unsubscribe: () => void;

function challenge(points: number, description: string): Challenge {
  return new Challenge({ points, description });
}

/**
 * The run takes challenges off this user's list as it shows them, so tests read the list again to
 * see how far it got. `undefined` gives a user without a list.
 */
function signIn(challenges: Challenge[] | undefined): void {
  Auth.currentUser = new User({ telephone: '22334455', challenges });
}

/**
 * The async form lets promise callbacks run between timers, and `act` applies the resulting
 * renders before the test looks at the screen. Calls add up: 3999 and then 1 stop on either side
 * of a 4000 ms wait.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Counts dialogs covered by another one too, so a second dialog on top gives 2.
 */
function dialogCount(): number {
  return openDialogs(screen).length;
}

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  closeAllDialogs();
  Globals.notifs = [];
  challengeUpdates = 0;
  // Removed again after the test: a listener left behind would add a second count for the same
  // event.
  unsubscribe = Globals.eventBus.on(ChallengeUpdated, () => {
    challengeUpdates += 1;
  });
  render(<DialogHost />);
});

afterEach(() => {
  unsubscribe();
  Auth.currentUser = undefined;
  jest.useRealTimers();
  resetPlatform();
});

describe('the chain of completed-challenge dialogs', () => {
  it('opens the first 4 s after the build, each next 100 ms after a tap, then reloads the challenge screens', async () => {
    signIn([challenge(50, 'Première visite'), challenge(20, 'Parrainage'), challenge(10, 'Connexion')]);
    // Without preferences there is no launch message to read, which leaves the challenge dialogs
    // alone on the screen.
    Tasks.tryDisplayNotifsAndChallenges(undefined);

    await advance(3999);
    expect(dialogCount()).toBe(0);
    await advance(1);
    expect(topDialog(screen).getByText('Félicitations')).toBeTruthy();
    expect(topDialog(screen).getByText('+50 points !\nChallenge réussi :\nPremière visite')).toBeTruthy();
    // The challenge leaves the list when its dialog opens, not when it closes: 3 become 2 while
    // the first dialog is still up.
    expect(Auth.currentUser?.challenges).toHaveLength(2);

    // A tap outside leaves this dialog open; the chain moves on through its button.
    tapOutsideDialog(screen);
    expect(dialogCount()).toBe(1);

    fireEvent.press(topDialog(screen).getByText('ok'));
    expect(dialogCount()).toBe(0);
    await advance(99);
    expect(dialogCount()).toBe(0);
    await advance(1);
    expect(topDialog(screen).getByText('+20 points !\nChallenge réussi :\nParrainage')).toBeTruthy();

    fireEvent.press(topDialog(screen).getByText('ok'));
    await advance(100);
    fireEvent.press(topDialog(screen).getByText('ok'));
    // The last tap does not publish at once. The chain waits its usual 100 ms, finds the list
    // empty and then publishes a single event.
    expect(challengeUpdates).toBe(0);
    await advance(100);
    expect(dialogCount()).toBe(0);
    expect(challengeUpdates).toBe(1);
  });

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows and publishes nothing after a sign-in with %s', async (_case, challenges) => {
    signIn(challenges);
    Tasks.tryDisplayNotifsAndChallenges(undefined);
    // Ten seconds go well past the 3 s and 4 s waits, so a late dialog or event would be seen.
    await advance(10_000);
    expect(dialogCount()).toBe(0);
    expect(challengeUpdates).toBe(0);
  });

  it('publishes ChallengeUpdated when nextChallenge runs without a current user', async () => {
    Auth.currentUser = undefined;
    // Called directly, this skips the 4 s start. With no user there is nothing to show, and the
    // chain ends as if its list had run out.
    Tasks.nextChallenge();
    await advance(100);
    expect(challengeUpdates).toBe(1);
  });

  // The first chain opens its dialog at 4000 ms and the second, started at 2000, at 6000. The
  // first has taken A off the shared list by then, so the second finds B.
  it('never shows a challenge twice when a rebuild starts a second chain', async () => {
    signIn([challenge(1, 'A'), challenge(2, 'B')]);
    Tasks.tryDisplayNotifsAndChallenges(undefined);
    await advance(2000);
    Tasks.tryDisplayNotifsAndChallenges(undefined);
    await advance(2000);
    expect(screen.getAllByText(/Challenge réussi/, { includeHiddenElements: true })).toHaveLength(1);
    await advance(2000);
    // The first dialog waits under the second, hidden from screen readers.
    expect(screen.getByText('+1 points !\nChallenge réussi :\nA', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('+2 points !\nChallenge réussi :\nB')).toBeTruthy();
    expect(Auth.currentUser?.challenges).toEqual([]);
  });
});

describe("a caller's own chain", () => {
  it('shows its texts and points, prepares each dialog, and ends after the reload even when a listener fails', async () => {
    const steps: string[] = [];
    const list = [challenge(30, 'Photo'), challenge(0, 'Adresse')];
    // Registered after the counting listener of the setup. Its error must keep neither that
    // listener from counting nor the chain from reaching `onEnd`.
    const stopFailing = Globals.eventBus.on(ChallengeUpdated, () => {
      steps.push('reload');
      throw new Error('redraw failed');
    });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const chain: ChallengeChain = {
      // Hands out the same array each time, so what the chain removes shows in `list` below.
      remaining: () => list,
      title: 'Merci',
      text: (shown) => `défi ${shown.description ?? ''}`,
      points: (shown) => shown.points,
      beforeDialog: () => steps.push('before'),
      onEnd: () => steps.push('end'),
    };

    let opened = false;
    act(() => {
      // Opens the dialog at once, without the 4 s wait of a run, so the call itself needs `act`.
      opened = showChallengeDialog(chain);
    });
    expect(opened).toBe(true);
    expect(topDialog(screen).getByText('Merci')).toBeTruthy();
    expect(topDialog(screen).getByText('défi Photo')).toBeTruthy();
    expect(topDialog(screen).getByText('30')).toBeTruthy();
    expect(list).toHaveLength(1);

    fireEvent.press(topDialog(screen).getByText('ok'));
    await advance(100);
    expect(topDialog(screen).getByText('défi Adresse')).toBeTruthy();
    fireEvent.press(topDialog(screen).getByText('ok'));
    await advance(100);
    stopFailing();

    // One "before" for each of the two dialogs, then the reload 100 ms after the last tap, and the
    // end after it although the listener threw.
    expect(steps).toEqual(['before', 'before', 'reload', 'end']);
    expect(challengeUpdates).toBe(1);
    // With the list used up, the call answers false and opens nothing.
    expect(showChallengeDialog(chain)).toBe(false);
    expect(dialogCount()).toBe(0);
  });
});

describe('the launch message and the kept messages', () => {
  it('shows the stored launch message 3 s later with "Ok" and marks it shown', async () => {
    fakes.preferences.values.set('hasNotif', true);
    fakes.preferences.values.set('title', 'Promo');
    fakes.preferences.values.set('body', 'Double points ce week-end');
    Tasks.tryDisplayNotifsAndChallenges(await fakes.preferences.open());

    await advance(2999);
    expect(dialogCount()).toBe(0);
    await advance(1);
    expect(topDialog(screen).getByText('Promo')).toBeTruthy();
    expect(topDialog(screen).getByText('Double points ce week-end')).toBeTruthy();
    // The match is case-sensitive and tells the dialogs apart: "ok" closes a challenge, "Ok" the
    // launch message and "OK" a kept message.
    expect(topDialog(screen).getByText('Ok')).toBeTruthy();
    // The flag is cleared in the store, so a later run does not show the message again.
    expect(fakes.preferences.values.get('hasNotif')).toBe(false);
    // Unlike a challenge dialog, this one closes on a tap outside.
    tapOutsideDialog(screen);
    expect(dialogCount()).toBe(0);
  });

  it('shows the stored launch message once when two builds close together both look for it', async () => {
    fakes.preferences.values.set('hasNotif', true);
    fakes.preferences.values.set('title', 'Promo');
    fakes.preferences.values.set('body', 'Double points ce week-end');
    const prefs = await fakes.preferences.open();
    // A phone's store answers after a few milliseconds, not at once.
    const slowly =
      <Args extends unknown[], Result>(operation: (...args: Args) => Promise<Result>) =>
      async (...args: Args) => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return operation(...args);
      };
    // Bound because the method is called apart from its object and would otherwise lose `this`.
    prefs.getBool = slowly(prefs.getBool.bind(prefs));
    prefs.getString = slowly(prefs.getString.bind(prefs));
    prefs.setBool = slowly(prefs.setBool.bind(prefs));
    Tasks.tryDisplayNotifsAndChallenges(prefs);
    // The first run wakes at 3000 ms and has its flag answer at 3005; the second wakes at 3002,
    // while the store still says true. The stored flag alone therefore cannot keep the message
    // from showing twice.
    await advance(2);
    Tasks.tryDisplayNotifsAndChallenges(prefs);

    await advance(3100);
    expect(dialogCount()).toBe(1);
    expect(topDialog(screen).getByText('Promo')).toBeTruthy();
    expect(fakes.preferences.values.get('hasNotif')).toBe(false);
  });

  it('leaves the launch message stored when the preferences are not ready yet', async () => {
    fakes.preferences.values.set('hasNotif', true);
    // Kept messages are emptied even without preferences, while the launch message waits in the
    // store for a run that can read it.
    Globals.notifs = [new NotifRecieved({ data: { title: 'T', body: 'B' } })];
    Tasks.tryDisplayNotifsAndChallenges(undefined);
    await advance(3000);
    expect(dialogCount()).toBe(0);
    expect(fakes.preferences.values.get('hasNotif')).toBe(true);
    expect(Globals.notifs).toEqual([]);
  });

  it('drops the messages kept before the build and shows those that arrive during the wait', async () => {
    Globals.notifs = [new NotifRecieved({ data: { title: 'Ancien', body: 'déjà vu' } })];
    Tasks.tryDisplayNotifsAndChallenges(await fakes.preferences.open());
    // Checked before the clock moves: the old messages are dropped during the call itself, not
    // after the wait.
    expect(Globals.notifs).toEqual([]);
    // Pushed to the list as it stands after the call. The second message has two titles, and the
    // one in `data` is expected on the screen.
    Globals.notifs.push(
      new NotifRecieved({ data: { title: 'Nouveau 1', body: 'corps 1' } }),
      new NotifRecieved({ notification: { title: 'x' }, data: { title: 'Nouveau 2', body: 'corps 2' } }),
    );
    await advance(3000);
    expect(screen.queryByText('Ancien')).toBeNull();
    // The dialogs come in the order they were opened, the top one last. The covered one is hidden,
    // so the query has to include hidden elements.
    expect(
      openDialogs(screen).map((dialog) => dialog.getByText(/Nouveau/, { includeHiddenElements: true }).props.children),
    ).toEqual(['Nouveau 1', 'Nouveau 2']);
    expect(topDialog(screen).getByText('OK')).toBeTruthy();
    expect(Globals.notifs).toEqual([]);
  });

  it('empties the kept messages even when reading the preferences fails', async () => {
    const prefs = await fakes.preferences.open();
    prefs.getBool = () => Promise.reject(new Error('store closed'));
    Tasks.tryDisplayNotifsAndChallenges(prefs);
    // Arrives during the wait, so the emptying at the start cannot account for the empty list
    // below; the run has to clear it after the failed read too.
    Globals.notifs.push(new NotifRecieved({ data: { title: 'T', body: 'B' } }));
    await advance(3000);
    expect(dialogCount()).toBe(0);
    expect(Globals.notifs).toEqual([]);
  });
});

/** The preferences with one kind of read answered a little later, so that a run can end while it waits. */
async function slowReads(method: 'getString' | 'getBool') {
  const prefs = await fakes.preferences.open();
  // The original is bound before the line below replaces it; looked up later, the replacement
  // would call itself without end.
  const read = prefs[method].bind(prefs) as (key: string) => Promise<unknown>;
  (prefs as unknown as Record<string, (key: string) => Promise<unknown>>)[method] = async (key) => {
    // Five milliseconds on the fake clock: a read begun at 3000 ms is still open at 3001, which is
    // where the tests cancel.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return read(key);
  };
  return prefs;
}

describe('a run cancelled when its tabs screen ends', () => {
  function storeLaunchMessage(): void {
    fakes.preferences.values.set('hasNotif', true);
    fakes.preferences.values.set('title', 'Promo');
    fakes.preferences.values.set('body', 'Double points ce week-end');
  }

  it('opens nothing afterwards, and leaves the launch message stored and the challenges untouched', async () => {
    storeLaunchMessage();
    signIn([challenge(50, 'Première visite')]);
    const cancel = Tasks.tryDisplayNotifsAndChallenges(await fakes.preferences.open());
    Globals.notifs.push(new NotifRecieved({ data: { title: 'Nouveau', body: 'corps' } }));
    await advance(1000);

    // Both waits, 3 s and 4 s, are still pending at 1000 ms, so one cancel has to stop both.
    cancel();
    await advance(10_000);

    expect(dialogCount()).toBe(0);
    expect(challengeUpdates).toBe(0);
    expect(fakes.preferences.values.get('hasNotif')).toBe(true);
    expect(Auth.currentUser?.challenges).toHaveLength(1);
  });

  it('stops the congratulations between two dialogs, without reloading the challenge screens', async () => {
    signIn([challenge(1, 'A'), challenge(2, 'B')]);
    const cancel = Tasks.tryDisplayNotifsAndChallenges(undefined);
    await advance(4000);
    fireEvent.press(topDialog(screen).getByText('ok'));

    // Falls inside the 100 ms gap after the tap. B must not open, and the missing event shows that
    // a cancelled chain does not count as a finished one.
    cancel();
    await advance(1000);

    expect(dialogCount()).toBe(0);
    expect(challengeUpdates).toBe(0);
  });

  it('shows no launch message read while it ends, and keeps it for the next tabs screen', async () => {
    storeLaunchMessage();
    const prefs = await slowReads('getString');
    const cancel = Tasks.tryDisplayNotifsAndChallenges(prefs);
    // The flag is read at 3000 ms and the texts are still on their way. The flag may be cleared
    // only once the message is really shown, or this cancel would lose it.
    await advance(3001);

    cancel();
    await advance(100);
    expect(dialogCount()).toBe(0);
    expect(fakes.preferences.values.get('hasNotif')).toBe(true);

    Tasks.tryDisplayNotifsAndChallenges(prefs);
    // Leaves 100 ms after the 3 s wait for the slowed text reads.
    await advance(3100);
    expect(topDialog(screen).getByText('Promo')).toBeTruthy();
  });

  it("greets the next driver with the next run's dialog alone", async () => {
    signIn([challenge(50, 'Première visite')]);
    const cancel = Tasks.tryDisplayNotifsAndChallenges(undefined);
    await advance(1000);
    cancel();
    signIn([challenge(20, 'Parrainage')]);
    Tasks.tryDisplayNotifsAndChallenges(undefined);

    // The cancelled run would have opened its dialog 3000 ms into this wait. An empty screen at
    // 3999 shows that its timer is gone.
    await advance(3999);
    expect(dialogCount()).toBe(0);
    await advance(1);
    expect(openDialogs(screen)).toHaveLength(1);
    expect(topDialog(screen).getByText('+20 points !\nChallenge réussi :\nParrainage')).toBeTruthy();
  });

  it('leaves the messages kept for the next tabs screen when it ends during the read', async () => {
    const prefs = await slowReads('getBool');
    const cancel = Tasks.tryDisplayNotifsAndChallenges(prefs);
    await advance(3001);
    cancel();
    const kept = new NotifRecieved({ data: { title: 'Nouveau', body: 'corps' } });
    // Arrives after the cancel but before the flag's answer at 3005 ms. The cancelled run must not
    // empty the list when that answer comes, since the message now belongs to the next run.
    Globals.notifs.push(kept);
    await advance(100);

    expect(dialogCount()).toBe(0);
    expect(Globals.notifs).toEqual([kept]);
  });
});

describe('the side tasks', () => {
  it('warms up the position without waiting for it', async () => {
    fakes.location.setPosition(35.8256, 10.6084);
    Tasks.tryDisplayNotifsAndChallenges(undefined);
    // Moves no time but lets the promises settle, so the position is stored long before the first
    // dialog is due.
    await advance(0);
    expect(fakes.location.requests).toHaveLength(1);
    expect(GpsUtils.myPosition).toMatchObject({ latitude: 35.8256, longitude: 10.6084 });
  });

  it('survives a position failure', async () => {
    fakes.location.fail();
    Tasks.tryDisplayNotifsAndChallenges(undefined);
    await advance(0);
    // Shows that the position was really asked for, so the failure did occur inside the run.
    expect(fakes.location.requests).toHaveLength(1);
  });

  // An undefined scan stands for a user who leaves the scanner without a code.
  it.each([
    ['the scanned text', 'KORVO-COUPON-42', 'KORVO-COUPON-42'],
    ['absent when the scanner is left', undefined, undefined],
  ])('scanQR completes with %s', async (_case, scanned, expected) => {
    fakes.camera.nextScan = scanned;
    await expect(Tasks.scanQR()).resolves.toBe(expected);
    expect(fakes.camera.scans).toBe(1);
  });

  // A failing scanner gives the same result as leaving it, so a caller cannot tell the two apart
  // and needs no error handling for this case.
  it('scanQR completes with absent when the scanner fails', async () => {
    fakes.camera.scanQrCode = () => Promise.reject(new Error('no camera'));
    await expect(Tasks.scanQR()).resolves.toBeUndefined();
  });
});
