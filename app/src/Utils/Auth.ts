import type { CheckinResultModel } from '../Models/CheckinResultModel';
import type { User, UserProgress } from '../Models/User';

/** The signed-in session, in memory for the life of the process. */
export class Auth {
  /** Replaced only by sign-in and sign-up answers; kept after sign-out. */
  static currentUser?: User;
  /** The last social-network profile received by the social sign-in. */
  static profile?: Record<string, unknown>;
  /** The session token of the last sign-in answer, if its server issues one. Never persisted or logged. */
  static accessToken?: string;
  /** From a sign-in or sign-up until sign-out, whether or not the server issued a token. */
  static signedIn = false;

  /**
   * Whether the session a request was sent in, named by its driver at that moment, is still the one signed in:
   * never once that driver signed out, even if they or another signed in since (each sign-in brings a new driver).
   */
  static isSessionOf(sentBy: User | undefined): boolean {
    return Auth.signedIn && sentBy !== undefined && Auth.currentUser === sentBy;
  }

  /** Keeps the profile of a social sign-in; screens go through here rather than assign a shared field. */
  static setProfile(profile: Record<string, unknown>): void {
    Auth.profile = profile;
  }

  /** The signed-in driver takes the standing of a server answer; a value the answer left out keeps the old one. */
  static applyProgress(progress: UserProgress): void {
    const user = Auth.currentUser;
    if (!user) return;
    user.points = progress.points ?? user.points;
    user.experience = progress.experience ?? user.experience;
    user.level = progress.level ?? user.level;
    user.minExperience = progress.minExperience ?? user.minExperience;
    user.maxExperience = progress.maxExperience ?? user.maxExperience;
  }

  /** The signed-in driver takes what a profile or vehicle save gives back: the standing and the account's details. */
  static applySavedAccount(answer: CheckinResultModel): void {
    const user = Auth.currentUser;
    if (!user) return;
    Auth.applyProgress(answer);
    user.address = answer.address;
    // The account always has a telephone: an answer without one keeps it.
    user.telephone = answer.telephone ?? user.telephone;
    user.firstName = answer.firstName;
    user.lastName = answer.lastName;
    user.vehicle = answer.vehicle;
  }
}
