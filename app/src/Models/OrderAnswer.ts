import { Challenge } from './Challenge';
import { JsonReader } from './json';
import type { UserProgress } from './User';

/** What the shop reads of an order answer: the driver's new standing, the refusal reasons, the challenges completed. */
export interface OrderAnswer extends UserProgress {
  errors: string[] | undefined;
  challenges: Challenge[] | undefined;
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
    challenges: r.list('challenges', Challenge.fromJson),
  };
}
