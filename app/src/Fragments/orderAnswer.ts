import { JsonReader } from '../Models/json';
import type { User } from '../Models/User';

/** What the shop reads of an order answer: the driver's new standing and the refusal reasons. */
export interface OrderAnswer {
  experience: number | undefined;
  points: number | undefined;
  level: number | undefined;
  minExperience: number | undefined;
  maxExperience: number | undefined;
  errors: string[] | undefined;
}

/** Fails on a field of the wrong type, before anything has been changed. */
export function readOrderAnswer(json: unknown): OrderAnswer {
  const r = JsonReader.of('OrderAnswer', json);
  return {
    experience: r.int('experience'),
    points: r.int('points'),
    level: r.int('level'),
    minExperience: r.int('minExperience'),
    maxExperience: r.int('maxExperience'),
    errors: r.textList('errors'),
  };
}

/** The server's standing replaces the driver's, accepted or refused; a value it left out keeps the old one. */
export function applyOrderAnswer(user: User, answer: OrderAnswer): void {
  user.experience = answer.experience ?? user.experience;
  user.points = answer.points ?? user.points;
  user.level = answer.level ?? user.level;
  user.minExperience = answer.minExperience ?? user.minExperience;
  user.maxExperience = answer.maxExperience ?? user.maxExperience;
}
