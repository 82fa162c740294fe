/*
 * Checks that installFakes replaces members of the shared platform object and that resetPlatform
 * puts the same real instances back.
 */
import { platform, resetPlatform } from './index';
import { installFakes } from '../../test/fakes';

describe('the platform set', () => {
  it('swaps every facility for a fake and back', () => {
    // A shallow copy, since the swap changes platform itself.
    const real = { ...platform };
    const fakes = installFakes({ os: 'ios', preferences: { isLogged: true } });
    for (const name of Object.keys(fakes) as (keyof typeof fakes)[]) {
      expect(platform[name]).toBe(fakes[name]);
    }
    expect(platform.device.os).toBe('ios');
    resetPlatform();
    for (const name of Object.keys(real) as (keyof typeof real)[]) {
      // Settings are read anew at each reset, so their identity is not checked.
      if (name !== 'settings') expect(platform[name]).toBe(real[name]);
    }
  });
});
