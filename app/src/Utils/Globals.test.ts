/*
 * Checks that the scrambling key follows the platform settings and that the shared static state
 * has its expected starting values. The second test reads the statics as the class initialised
 * them, so it needs no earlier code in this run to have filled them.
 */
import { installFakes } from '../../test/fakes';
import { Globals } from './Globals';

describe('Globals', () => {
  it('reads the scrambling key from the settings in use', () => {
    installFakes({ settings: { keyString: 'AAAAAAAAAAAAAAAAAAAAAA==' } });
    // The key is read before and after the settings change, so a getter that remembered its first
    // answer would fail the second expectation.
    expect(Globals.keyString).toBe('AAAAAAAAAAAAAAAAAAAAAA==');
    installFakes({ settings: { keyString: 'BBBBBBBBBBBBBBBBBBBBBB==' } });
    expect(Globals.keyString).toBe('BBBBBBBBBBBBBBBBBBBBBB==');
  });

  it('starts with empty lists where screens append, nothing where loads replace, and the back flag off', () => {
    expect(Globals.stations).toEqual([]);
    expect(Globals.markers.size).toBe(0);
    expect(Globals.orders).toEqual([]);
    expect(Globals.entretiens).toEqual([]);
    expect(Globals.images).toEqual([]);
    expect(Globals.savedimages).toEqual([]);
    expect(Globals.notifs).toEqual([]);
    expect(Globals.storeItems).toBeUndefined();
    expect(Globals.products).toBeUndefined();
    expect(Globals.challengesResultModel).toBeUndefined();
    expect(Globals.challenges).toBeUndefined();
    expect(Globals.rankings).toBeUndefined();
    expect(Globals.myRank).toBeUndefined();
    expect(Globals.mainFabMenu).toBeUndefined();
    expect(Globals.isCategoriesScreenVisible).toBe(false);
    // A navigation ref becomes ready once a mounted container is attached to it, and none is
    // mounted here.
    expect(Globals.mainNavigator.isReady()).toBe(false);
  });
});
