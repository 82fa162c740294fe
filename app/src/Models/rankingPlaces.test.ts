/*
 * Checks the place numbers worked out for ranking rows, with and without usable server ranks,
 * around the driver's own place.
 */
import { rankingPlaces } from './rankingPlaces';
import { RankingResultVM } from './RankingResultVM';

/**
 * Ids are just the positions in the list; the ranks alone decide the outcome.
 */
const rows = (...ranks: (number | undefined)[]) => ranks.map((rank, index) => new RankingResultVM({ id: index, rank }));

describe('ranking places', () => {
  // With no ranks and the driver 2nd, the rows count 1, then 2, which is taken and becomes 3, then
  // 4. A rank given by the server restarts the count: after 5, a row without one gets 6.
  it.each`
    case                                           | ranks                                | own          | places
    ${'the driver 8th: the next row is 9th'}       | ${[1, 2, 3, 4, 5, 6, 7, 9, 10]}      | ${8}         | ${[1, 2, 3, 4, 5, 6, 7, 9, 10]}
    ${'the driver below the top, after a gap'}     | ${[1, 2, 3]}                         | ${57}        | ${[1, 2, 3]}
    ${'ties keep the server rank'}                 | ${[1, 1, 3]}                         | ${4}         | ${[1, 1, 3]}
    ${'no ranks: list order, skipping the driver'} | ${[undefined, undefined, undefined]} | ${2}         | ${[1, 3, 4]}
    ${'a missing rank follows the row before'}     | ${[1, undefined, 5, undefined]}      | ${3}         | ${[1, 2, 5, 6]}
    ${'nonsense ranks are not places'}             | ${[0, -3, 2.5]}                      | ${undefined} | ${[1, 2, 3]}
  `('$case', ({ ranks, own, places }) => {
    expect(
      rankingPlaces(
        rows(...(ranks as (number | undefined)[])),
        new RankingResultVM({ rank: own as number | undefined }),
      ),
    ).toEqual(places);
  });

  it('an empty list has no places', () => {
    expect(rankingPlaces([], undefined)).toEqual([]);
  });
});
