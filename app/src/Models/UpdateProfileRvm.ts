/*
 * Builds the body of a profile save. Callers fill the fields through the constructor, and `toJson`
 * maps them to the capitalised key names used for sending, with the user id passed through
 * `decimalText`.
 */
import { decimalText, type ModelFields } from './json';

/** The personal info save. */
export class UpdateProfileRvm {
  userId: number | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  address: string | undefined;
  cin: string | undefined;
  phone: string | undefined;
  userSOSNumber: string | undefined;
  userKorvoCard: string | undefined;

  constructor(init: Partial<ModelFields<UpdateProfileRvm>> = {}) {
    this.userId = init.userId;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.address = init.address;
    this.cin = init.cin;
    this.phone = init.phone;
    this.userSOSNumber = init.userSOSNumber;
    this.userKorvoCard = init.userKorvoCard;
  }

  toJson(): Record<string, unknown> {
    // Unset texts become null, because `JSON.stringify` would leave out a key whose value is
    // undefined.
    return {
      UserId: decimalText(this.userId),
      FirstName: this.firstName ?? null,
      LastName: this.lastName ?? null,
      Address: this.address ?? null,
      Cin: this.cin ?? null,
      Phone: this.phone ?? null,
      UserSOSNumber: this.userSOSNumber ?? null,
      UserKorvoCard: this.userKorvoCard ?? null,
    };
  }
}
