import { ChallengeUpdated } from '../Events/ChallengeUpdated';
import type { NotifRecieved } from '../Events/NotifRecieved';
import { showDialog } from '../Generic/DialogHost';
import type { Challenge } from '../Models/Challenge';
import { platform, type Preferences } from '../platform';
import { Auth } from './Auth';
import { Globals } from './Globals';
import { GpsUtils } from './GpsUtils';
import { oneAtATime } from './oneAtATime';
import { PrefKeys } from './PrefKeys';
import { UiGenerator } from './UiGenerator';

export const MESSAGES_DELAY_MS = 3000;
export const FIRST_CHALLENGE_DELAY_MS = 4000;
export const NEXT_CHALLENGE_DELAY_MS = 100;

/** The line naming a completed challenge, as every congratulation dialog shows it. */
export function challengeSucceededText(challenge: Challenge): string {
  return `\nChallenge réussi :\n${challenge.description ?? ''}`;
}

/** The congratulation text of a challenge completed by the sign-in: its points lead the text. */
export function completedChallengeText(challenge: Challenge): string {
  return `+${challenge.points ?? 0} points !${challengeSucceededText(challenge)}`;
}

/** How one caller congratulates the challenges of one list, one dialog after the other. */
export interface ChallengeChain {
  /** The challenges still to congratulate, read again before each dialog. */
  remaining(): Challenge[] | undefined;
  title: string;
  text(challenge: Challenge): string;
  /** What fills the dialog's points box; no box without it. */
  points?(challenge: Challenge): number | undefined;
  /** Runs just before each dialog opens. */
  beforeDialog?(): void;
  /** Runs after the challenge screens were told to reload, once the last dialog is confirmed. */
  onEnd?(): void;
  /** True once the screen that started the chain is gone: no further dialog opens, nothing reloads. */
  stopped?(): boolean;
}

/**
 * Opens the dialog of the first challenge still in the list; false when none is left. Taking it out
 * in the same step that opens its dialog keeps two overlapping chains from showing one challenge twice.
 */
export function showChallengeDialog(chain: ChallengeChain): boolean {
  if (chain.stopped?.()) return false;
  const challenge = chain.remaining()?.shift();
  if (!challenge) return false;
  chain.beforeDialog?.();
  showDialog(
    UiGenerator.getDialogPositive(chain.title, chain.text(challenge), () => continueChallengeChain(chain), {
      points: chain.points?.(challenge),
    }),
    { barrierDismissible: false },
  );
  return true;
}

/** A short pause, then the next challenge's dialog or, when none is left, the reload of the challenge screens. */
export function continueChallengeChain(chain: ChallengeChain): void {
  setTimeout(() => {
    if (chain.stopped?.() || showChallengeDialog(chain)) return;
    Globals.eventBus.fire(new ChallengeUpdated());
    chain.onEnd?.();
  }, NEXT_CHALLENGE_DELAY_MS);
}

const signInChallenges: ChallengeChain = {
  remaining: () => Auth.currentUser?.challenges,
  title: 'Félicitations',
  text: completedChallengeText,
};

function messageEntry(notif: NotifRecieved, key: string): string {
  const data = notif.message.data;
  if (typeof data !== 'object' || data === null) return '';
  const value = (data as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** What the signed-in app runs around the tabs screen: messages, congratulations, position, QR scan. */
export class Tasks {
  /**
   * Run once per tabs screen; the context is accepted for callers that pass one. The returned function, called
   * when the tabs screen ends, keeps everything still to come from opening over the next screen: after a sign-out
   * the departed driver's dialogs would cover the login screen, or greet the next driver.
   */
  static tryDisplayNotifsAndChallenges(prefs: Preferences | undefined, _context?: unknown): () => void {
    let cancelled = false;
    const isCancelled = () => cancelled;
    const messages = setTimeout(() => {
      void Tasks.displayMessages(prefs, isCancelled);
    }, MESSAGES_DELAY_MS);
    const stopChallenges = Tasks.showDialogFirstChallenge();
    // Messages kept before this build were already shown from the launch path or the foreground handler.
    Globals.notifs = [];
    GpsUtils.getCurrentPositionGlobal().catch((error: unknown) => console.debug('warm-up position', error));
    return () => {
      cancelled = true;
      clearTimeout(messages);
      stopChallenges();
    };
  }

  /**
   * The stored launch message is read and marked shown in several steps: two builds close together would both
   * find it unseen and show it twice, so each check waits for the one before.
   */
  private static readonly inStoredMessageTurn = oneAtATime();

  /** A run cancelled during the reads leaves the message stored, for the next tabs screen. */
  private static showStoredMessage(prefs: Preferences, cancelled: () => boolean): Promise<void> {
    return Tasks.inStoredMessageTurn(async () => {
      if (cancelled() || (await prefs.getBool(PrefKeys.hasNotif)) !== true) return;
      const title = (await prefs.getString(PrefKeys.title)) ?? '';
      const body = (await prefs.getString(PrefKeys.body)) ?? '';
      if (cancelled()) return;
      Tasks.showDialogEventPrefs(title, body);
      await prefs.setBool(PrefKeys.hasNotif, false);
    });
  }

  private static async displayMessages(prefs: Preferences | undefined, cancelled: () => boolean): Promise<void> {
    try {
      if (!prefs) return;
      await Tasks.showStoredMessage(prefs, cancelled);
      if (cancelled()) return;
      const walked = Globals.notifs;
      const length = walked.length;
      for (const message of walked) {
        if (Globals.notifs !== walked || walked.length !== length) break;
        Tasks.showDialogEvent(message);
      }
    } catch (error) {
      console.debug('kept messages', error);
    } finally {
      // The messages kept by then belong to the next tabs screen when this one has ended.
      if (!cancelled()) Globals.notifs = [];
    }
  }

  /** Returns the function that stops the chain, before its first dialog or between two. */
  static showDialogFirstChallenge(_context?: unknown): () => void {
    let stopped = false;
    const chain: ChallengeChain = { ...signInChallenges, stopped: () => stopped };
    const timer = setTimeout(() => showChallengeDialog(chain), FIRST_CHALLENGE_DELAY_MS);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }

  static nextChallenge(_context?: unknown): void {
    continueChallengeChain(signInChallenges);
  }

  static showDialogEvent(notif: NotifRecieved, _context?: unknown): void {
    showDialog(
      UiGenerator.getDialogNeutralWhite(messageEntry(notif, 'title'), messageEntry(notif, 'body'), 'OK', false),
    );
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
