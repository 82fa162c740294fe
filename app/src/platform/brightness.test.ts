/*
 * Runs the brightness control against a fake phone that records its calls as text, on both
 * platforms. Each test makes a series of raise and restore calls, then checks the recorded list or
 * its last entry.
 */
import { createScreenBrightness, type BrightnessLibrary } from './brightness';

/** A phone whose level reads back only when `release` is called, as a slow native module would. */
function phone(level: number, { slowRead = false } = {}) {
  const calls: string[] = [];
  let release = () => {};
  const read = slowRead
    ? new Promise<number>((resolve) => {
        // A promise executor runs at once, so release already points at this resolver when phone
        // returns.
        release = () => resolve(level);
      })
    : Promise.resolve(level);
  const library: BrightnessLibrary = {
    getBrightnessAsync: () => read,
    setBrightnessAsync: async (value: number) => {
      calls.push(`set ${value}`);
    },
    restoreSystemBrightnessAsync: async () => {
      calls.push('system');
    },
  };
  return { calls, library, release: () => release() };
}

describe('the card brightness', () => {
  it.each([
    ['android', ['set 1', 'set 1', 'system']],
    ['ios', ['set 1', 'set 1', 'set 0.3']],
  ])('on %s, raises to full and gives the screen back as it was, even after two raises', async (os, calls) => {
    const device = phone(0.3);
    const brightness = createScreenBrightness(device.library, os);
    await brightness.raise();
    await brightness.raise();
    await brightness.restore();
    expect(device.calls).toEqual(calls);
  });

  it('on ios, a page left while the old level is still being read never turns the screen to full', async () => {
    const device = phone(0.3, { slowRead: true });
    const brightness = createScreenBrightness(device.library, 'ios');
    const raised = brightness.raise();
    // Made without awaiting the raise. The raise's step is queued and starts only after this call
    // has cleared the wanted flag, so it returns before touching the screen.
    const restored = brightness.restore();
    device.release();
    await Promise.all([raised, restored]);
    expect(device.calls).not.toContain('set 1');
  });

  it.each([
    ['android', 'system'],
    ['ios', 'set 0.3'],
  ])('on %s, the last call made decides, whatever finishes first', async (os, given) => {
    const device = phone(0.3, { slowRead: true });
    const brightness = createScreenBrightness(device.library, os);
    // The flag ends up true, so the middle restore is skipped when its turn comes and both raises
    // write 1. The later restore, called alone, then gives "system" or "set 0.3".
    const calls = [brightness.raise(), brightness.restore(), brightness.raise()];
    device.release();
    await Promise.all(calls);
    expect(device.calls.at(-1)).toBe('set 1');
    await brightness.restore();
    expect(device.calls.at(-1)).toBe(given);
  });
});
