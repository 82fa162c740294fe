import { createScreenBrightness, type BrightnessLibrary } from './brightness';

function phone(level: number) {
  const calls: string[] = [];
  const library: BrightnessLibrary = {
    getBrightnessAsync: async () => level,
    setBrightnessAsync: async (value: number) => {
      calls.push(`set ${value}`);
    },
    restoreSystemBrightnessAsync: async () => {
      calls.push('system');
    },
  };
  return { calls, library };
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
});
