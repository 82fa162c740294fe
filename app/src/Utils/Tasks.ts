import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import type { NotifRecieved } from '../Events/NotifRecieved';
import { showDialog } from '../Generic/DialogHost';
import type { Challenge } from '../Models/Challenge';
import { platform, type Preferences } from '../platform';
import { Auth } from './Auth';
import { Globals } from './Globals';
import { GpsUtils } from './GpsUtils';
import { PrefKeys } from './PrefKeys';
import { UiGenerator } from './UiGenerator';

export const MESSAGES_DELAY_MS = 3000;
export const FIRST_CHALLENGE_DELAY_MS = 4000;
export const NEXT_CHALLENGE_DELAY_MS = 100;

/** The congratulation text of a challenge completed by the last action. */
export function completedChallengeText(challenge: Challenge): string {
  return `+${challenge.points ?? 0} points !\nChallenge réussi :\n${challenge.description ?? ''}`;
}

function messageEntry(notif: NotifRecieved, key: string): string {
  const data = notif.message.data;
  if (typeof data !== 'object' || data === null) return '';
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Removes and returns the first challenge still to congratulate. Taking it out in the same step
 * that opens its dialog keeps two overlapping chains from showing one challenge twice.
 */
function takeNextChallenge(): Challenge | undefined {
  const challenges = Auth.currentUser?.challenges;
  if (!challenges || challenges.length === 0) return undefined;
  return challenges.shift();
}

/** What the signed-in app runs around the tabs screen: messages, congratulations, position, QR scan. */
export class Tasks {
  /** Run on every build of the tabs screen; the context is accepted for callers that pass one. */
  static tryDisplayNotifsAndChallenges(prefs: Preferences | undefined, _context?: unknown): void {
    setTimeout(() => {
      void Tasks.displayMessages(prefs);
    }, MESSAGES_DELAY_MS);
    Tasks.showDialogFirstChallenge();
    // Messages kept before this build were already shown from the launch path or the foreground handler.
    Globals.notifs = [];
    GpsUtils.getCurrentPositionGlobal().catch((error: unknown) => console.debug('warm-up position', error));
  }

  private static async displayMessages(prefs: Preferences | undefined): Promise<void> {
    try {
      if (!prefs) return;
      if ((await prefs.getBool(PrefKeys.hasNotif)) === true) {
        const title = (await prefs.getString(PrefKeys.title)) ?? '';
        const body = (await prefs.getString(PrefKeys.body)) ?? '';
        Tasks.showDialogEventPrefs(title, body);
        await prefs.setBool(PrefKeys.hasNotif, false);
      }
      const walked = Globals.notifs;
      const length = walked.length;
      for (let index = 0; index < length; index += 1) {
        if (Globals.notifs !== walked || walked.length !== length) break;
        Tasks.showDialogEvent(walked[index]);
      }
    } catch (error) {
      console.debug('kept messages', error);
    } finally {
      Globals.notifs = [];
    }
  }

  static showDialogFirstChallenge(_context?: unknown): void {
    setTimeout(() => {
      const challenge = takeNextChallenge();
      if (challenge) Tasks.showDialogPoint(completedChallengeText(challenge));
    }, FIRST_CHALLENGE_DELAY_MS);
  }

  static nextChallenge(_context?: unknown): void {
    setTimeout(() => {
      const challenge = takeNextChallenge();
      if (challenge) Tasks.showDialogPoint(completedChallengeText(challenge));
      else Globals.eventBus.fire(new ChallengeUpdated());
    }, NEXT_CHALLENGE_DELAY_MS);
  }

  static showDialogPoint(text: string, _context?: unknown): void {
    showDialog(
      UiGenerator.getDialogPositive('Félicitations', text, () => Tasks.nextChallenge()),
      { barrierDismissible: false },
    );
  }

  static showDialogEvent(notif: NotifRecieved, _context?: unknown): void {
    showDialog(UiGenerator.getDialogNeutralWhite(messageEntry(notif, 'title'), messageEntry(notif, 'body'), 'OK', false));
  }

  static showDialogEventPrefs(title: string, body: string, _context?: unknown): void {
    showDialog(UiGenerator.getDialogNeutralWhite(title, body, 'Ok', false));
  }

  /** The scanner asks for the camera itself; undefined when the driver leaves it without a code. */
  static async scanQR(): Promise<string | undefined> {
    try {
      return await platform.camera.scanQrCode();
    } catch (error) {
      console.debug('QR scanner', error);
      return undefined;
    }
  }
}
