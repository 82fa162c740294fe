import type { RankingResultVM } from './RankingResultVM';

/**
 * The place each row holds in the whole ranking. The server's rank wins; a row without one follows the
 * row before it, stepping over the driver's own place, whose row is shown apart from the list.
 */
export function rankingPlaces(rows: readonly RankingResultVM[], own: RankingResultVM | undefined): number[] {
  const ownPlace = validRank(own?.rank);
  let previous = 0;
  return rows.map((row) => {
    let place = validRank(row.rank) ?? previous + 1;
    if (validRank(row.rank) === undefined && place === ownPlace) place += 1;
    previous = place;
    return place;
  });
}

function validRank(rank: number | undefined): number | undefined {
  return rank !== undefined && Number.isInteger(rank) && rank > 0 ? rank : undefined;
}
