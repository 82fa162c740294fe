import { JsonReader, type ModelFields } from './json';
import type { User } from './User';

/** What the card page shows, kept on the phone so that it opens without the server. */
export class LoyaltyCard {
  /** The card number, or the referral code for a driver who has no card. */
  number: string;
  firstName: string;
  lastName: string;
  level: number | undefined;

  constructor(init: ModelFields<LoyaltyCard>) {
    this.number = init.number;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.level = init.level;
  }

  /** Undefined for a driver with neither a card number nor a referral code: there is nothing to scan. */
  static ofUser(user: User | undefined): LoyaltyCard | undefined {
    const number = user?.userKorvoCard?.trim() || user?.userCode?.trim();
    if (!user || !number) return undefined;
    return new LoyaltyCard({
      number,
      firstName: user.firstName ?? '',
      lastName: user.lastName ?? '',
      level: user.level,
    });
  }

  static fromJson(json: unknown): LoyaltyCard {
    const r = JsonReader.of('LoyaltyCard', json);
    return new LoyaltyCard({
      number: r.text('number') ?? r.fail('number', 'a text'),
      firstName: r.text('firstName') ?? '',
      lastName: r.text('lastName') ?? '',
      level: r.int('level'),
    });
  }

  toJson(): Record<string, unknown> {
    return { number: this.number, firstName: this.firstName, lastName: this.lastName, level: this.level ?? null };
  }
}
