/*
 * Answers each login with the result the test last set and counts the attempts. A result stays
 * until it is changed, and a cancelled login counts too, as the counter moves before the answer is
 * given.
 */
import type { AppleSignInResult, FacebookLoginResult, SocialLogin } from '../../src/platform/contracts';

export class FakeSocialLogin implements SocialLogin {
  /** The next Facebook login's result; undefined means cancelled. */
  facebookResult: FacebookLoginResult | undefined = { accessToken: 'fake-facebook-token' };
  /**
   * `appleSignIn` doesn't look at this: it answers from `appleResult` even while this is false.
   */
  appleAvailable = false;
  /** The next Apple sign-in's result; undefined means cancelled. */
  appleResult: AppleSignInResult | undefined = {
    user: 'fake-apple-user',
    email: 'driver@example.test',
    givenName: 'Amine',
    familyName: 'Trabelsi',
  };
  facebookLogins = 0;
  appleSignIns = 0;

  async facebookLogin(): Promise<FacebookLoginResult | undefined> {
    this.facebookLogins += 1;
    return this.facebookResult;
  }

  async isAppleAvailable(): Promise<boolean> {
    return this.appleAvailable;
  }

  async appleSignIn(): Promise<AppleSignInResult | undefined> {
    this.appleSignIns += 1;
    return this.appleResult;
  }
}
