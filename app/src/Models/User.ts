import { Challenge } from './Challenge';
import { JsonReader, type ModelFields } from './json';
import { Vehicule } from './Vehicule';

/** The driver's standing, as the answers to a check-in, an order or a profile save give it back. */
export type UserProgress = Pick<User, 'points' | 'experience' | 'level' | 'minExperience' | 'maxExperience'>;

/** The signed-in driver. */
export class User {
  telephone: string;
  firstName: string | undefined;
  lastName: string | undefined;
  userMail: string | undefined;
  /** National identity card number. */
  cin: string | undefined;
  userSOSNumber: string | undefined;
  /** The driver's referral code. */
  userCode: string | undefined;
  points: number | undefined;
  experience: number | undefined;
  level: number | undefined;
  rankId: number | undefined;
  userType: undefined;
  token: undefined;
  devideId: string | undefined;
  facebookToken: string | undefined;
  facebookName: string | undefined;
  facebookId: string | undefined;
  facebookEmail: string | undefined;
  /** A full picture address on the server. */
  profilePicturePath: string | undefined;
  userId: number | undefined;
  userName: string | undefined;
  /** Challenges completed by the action that produced this answer. */
  challenges: Challenge[] | undefined;
  vehicle: Vehicule | undefined;
  address: string | undefined;
  /** Experience at which the current level starts. */
  minExperience: number | undefined;
  /** Experience at which the next level starts. */
  maxExperience: number | undefined;
  userKorvoCard: string | undefined;

  constructor(init: Partial<ModelFields<User>> = {}) {
    this.telephone = init.telephone ?? '';
    this.firstName = init.firstName;
    this.lastName = init.lastName;
    this.userMail = init.userMail;
    this.cin = init.cin;
    this.userSOSNumber = init.userSOSNumber;
    this.userCode = init.userCode;
    this.points = init.points;
    this.experience = init.experience;
    this.level = init.level;
    this.rankId = init.rankId;
    this.userType = undefined;
    this.token = undefined;
    this.devideId = init.devideId;
    this.facebookToken = init.facebookToken;
    this.facebookName = init.facebookName;
    this.facebookId = init.facebookId;
    this.facebookEmail = init.facebookEmail;
    this.profilePicturePath = init.profilePicturePath;
    this.userId = init.userId;
    this.userName = init.userName;
    this.challenges = init.challenges;
    this.vehicle = init.vehicle;
    this.address = init.address;
    this.minExperience = init.minExperience;
    this.maxExperience = init.maxExperience;
    this.userKorvoCard = init.userKorvoCard;
  }

  /** The full address of a picture path the server gives below its base URL. */
  static pictureAddress(baseUrl: string, path: string): string {
    return `${baseUrl}/${path}`;
  }

  /** `baseUrl` is the server's, below which the answer names the profile picture. */
  static fromJson(json: unknown, baseUrl: string): User {
    const r = JsonReader.of('User', json);
    const picturePath = r.text('profilePicturePath');
    return new User({
      telephone: r.text('telephone'),
      firstName: r.text('firstName'),
      lastName: r.text('lastName'),
      userMail: r.text('userMail'),
      cin: r.text('cin'),
      userSOSNumber: r.text('userSOSNumber'),
      userCode: r.text('userCode'),
      points: r.int('points'),
      experience: r.int('experience'),
      level: r.int('level'),
      rankId: r.int('rankId'),
      userType: r.alwaysNull('userType'),
      token: r.alwaysNull('token'),
      devideId: r.text('devideId'),
      facebookToken: r.text('facebookToken'),
      facebookName: r.text('facebookName'),
      facebookId: r.text('facebookId'),
      facebookEmail: r.text('facebookEmail'),
      profilePicturePath: picturePath === undefined ? undefined : User.pictureAddress(baseUrl, picturePath),
      userId: r.int('userId'),
      userName: r.text('userName'),
      challenges: r.list('challenges', Challenge.fromJson),
      vehicle: r.object('vehicle', Vehicule.fromJson),
      address: r.text('address'),
      minExperience: r.int('minExperience'),
      maxExperience: r.int('maxExperience'),
      userKorvoCard: r.text('userKorvoCard'),
    });
  }
}
