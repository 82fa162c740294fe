/*
 * Gathers the credentials and profile details of an account request and writes them out as one
 * flat body. The same class serves several requests, so each field is optional and the caller
 * fills those it needs; the rest go out as null.
 */
import type { ModelFields } from './json';

/** The body of the sign-in, social sign-in and sign-up requests; every key is always sent. */
export class MobileAuthentificateRequestModel {
  deviceId: string | undefined;
  facebookId: string | undefined;
  facebookToken: string | undefined;
  facebookName: string | undefined;
  facebookEmail: string | undefined;
  /** The e-mail address or telephone number typed to sign in. */
  userMail: string | undefined;
  userPass: string | undefined;
  fcmToken: string | undefined;
  appleId: string | undefined;
  referrer: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  cin: string | undefined;
  telephone: string | undefined;
  appleMail: string | undefined;
  userSOSNumber: string | undefined;
  userKorvoCard: string | undefined;

  /**
   * Nothing is checked here, so a caller who forgets a field gets no error, just a null in the
   * body.
   */
  constructor(init: Partial<ModelFields<MobileAuthentificateRequestModel>> = {}) {
    this.deviceId = init.deviceId;
    this.facebookId = init.facebookId;
    this.facebookToken = init.facebookToken;
    this.facebookName = init.facebookName;
    this.facebookEmail = init.facebookEmail;
    this.userMail = init.userMail;
    this.userPass = init.userPass;
    this.fcmToken = init.fcmToken;
    this.appleId = init.appleId;
    this.referrer = init.referrer;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.cin = init.cin;
    this.telephone = init.telephone;
    this.appleMail = init.appleMail;
    this.userSOSNumber = init.userSOSNumber;
    this.userKorvoCard = init.userKorvoCard;
  }

  /**
   * Must be called explicitly: JSON.stringify looks for a method spelled toJSON, so given the
   * instance itself it would write the field names below instead of these keys and leave out the
   * undefined ones.
   */
  toJson(): Record<string, unknown> {
    // The keys can't be derived from the field names by a rule: facebookToken becomes
    // FaceBookToken, while userMail keeps its small first letter. A new field needs its line here
    // as well as in the constructor.
    return {
      DeviceId: this.deviceId ?? null,
      FacebookId: this.facebookId ?? null,
      FaceBookToken: this.facebookToken ?? null,
      FacebookName: this.facebookName ?? null,
      FacebookEmail: this.facebookEmail ?? null,
      userMail: this.userMail ?? null,
      UserPass: this.userPass ?? null,
      FcmToken: this.fcmToken ?? null,
      AppleId: this.appleId ?? null,
      Referrer: this.referrer ?? null,
      FirstName: this.firstName ?? null,
      LastName: this.lastName ?? null,
      Cin: this.cin ?? null,
      Telephone: this.telephone ?? null,
      AppleMail: this.appleMail ?? null,
      UserSOSNumber: this.userSOSNumber ?? null,
      UserKorvoCard: this.userKorvoCard ?? null,
    };
  }
}
