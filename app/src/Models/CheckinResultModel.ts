import { Challenge } from './Challenge';
import { JsonReader, ModelParseError, type ModelFields } from './json';
import { Vehicule } from './Vehicule';

/** The answer of a check-in, a coupon, a personal info save and a vehicle save. */
export class CheckinResultModel {
  points: number | undefined;
  level: number | undefined;
  experience: number | undefined;
  telephone: string | undefined;
  firstName: string | undefined;
  lastName: string | undefined;
  address: string | undefined;
  vehicle: Vehicule | undefined;
  minExperience: number | undefined;
  maxExperience: number | undefined;
  userSOSNumber: string | undefined;
  userKorvoCard: string | undefined;
  cin: string | undefined;
  errors: string[] | undefined;
  challenges: Challenge[] | undefined;

  constructor(init: Partial<ModelFields<CheckinResultModel>> = {}) {
    this.points = init.points;
    this.level = init.level;
    this.experience = init.experience;
    this.telephone = init.telephone;
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.address = init.address;
    this.vehicle = init.vehicle;
    this.minExperience = init.minExperience;
    this.maxExperience = init.maxExperience;
    this.userSOSNumber = init.userSOSNumber;
    this.userKorvoCard = init.userKorvoCard;
    this.cin = init.cin;
    this.errors = init.errors;
    this.challenges = init.challenges;
  }

  static fromJson(json: unknown): CheckinResultModel {
    const r = JsonReader.of('CheckinResultModel', json);
    return new CheckinResultModel({
      points: r.int('points'),
      level: r.int('level'),
      experience: r.int('experience'),
      telephone: r.text('telephone'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      address: r.text('address'),
      vehicle: r.object('vehicle', Vehicule.fromJson),
      minExperience: r.int('minExperience'),
      maxExperience: r.int('maxExperience'),
      userSOSNumber: r.text('userSOSNumber'),
      userKorvoCard: r.text('userKorvoCard'),
      cin: r.text('cin'),
      errors: r.textList('errors'),
      challenges: r.list('challenges', Challenge.fromJson),
    });
  }

  /**
   * The answer of a profile or vehicle save, which the current user copies: one that names no driver (an error
   * body of another server, say) would blank the account, so it is refused as unreadable.
   */
  static savedAccountFromJson(json: unknown): CheckinResultModel {
    const result = CheckinResultModel.fromJson(json);
    if (result.firstName === undefined || result.lastName === undefined) {
      throw new ModelParseError('CheckinResultModel', 'the answer names no driver');
    }
    return result;
  }
}
