/*
 * Reads one ranking row from a server answer: `fromJson` picks the four values through a
 * `JsonReader`, and the constructor stores them unchanged, leaving undefined what it is not given.
 */
import { JsonReader, type ModelFields } from './json';

/** One row of the ranking. */
export class RankingResultVM {
  nom: string | undefined;
  experience: number | undefined;
  rank: number | undefined;
  /** The driver's user id. */
  id: number | undefined;

  constructor(init: Partial<ModelFields<RankingResultVM>> = {}) {
    this.nom = init.nom;
    this.experience = init.experience;
    this.rank = init.rank;
    this.id = init.id;
  }

  static fromJson(json: unknown): RankingResultVM {
    const r = JsonReader.of('RankingResultVM', json);
    return new RankingResultVM({
      nom: r.text('nom'),
      experience: r.int('experience'),
      rank: r.int('rank'),
      id: r.int('id'),
    });
  }
}
