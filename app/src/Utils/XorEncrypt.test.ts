/*
 * Checks that the XOR scrambling undoes itself, repeats its key and refuses an empty one.
 */
import { XorEncrypt } from './XorEncrypt';

/**
 * Used as its 24 literal characters, never decoded; the 44-character row below therefore wraps
 * around it.
 */
const KEY = 'dGVzdC1rZXktMTYtYnl0ZQ==';

describe('XorEncrypt.encryptDecrypt', () => {
  it.each([
    ['Base64 text', 'eyJVc2VySWQiOiI0MiJ9'],
    ['text longer than the key', 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3ODk='],
    ['accented and astral text', 'Électricité ☕ 🚗'],
  ])('gives back the %s when applied twice', (_name, text) => {
    const scrambled = XorEncrypt.encryptDecrypt(text, KEY);
    // Without this, a function returning its input unchanged would pass the round trip.
    expect(scrambled).not.toBe(text);
    expect(scrambled).toHaveLength(text.length);
    expect(XorEncrypt.encryptDecrypt(scrambled, KEY)).toBe(text);
  });

  it('gives an empty text for an empty text', () => {
    expect(XorEncrypt.encryptDecrypt('', KEY)).toBe('');
  });

  it('repeats a key shorter than the text from its first code unit', () => {
    // Index 3 gives 3 % 3 = 0, hence 'x'; index 5 gives 2, hence 'z'.
    const scrambled = XorEncrypt.encryptDecrypt('abcdef', 'xyz');
    expect(scrambled.charCodeAt(3)).toBe('d'.charCodeAt(0) ^ 'x'.charCodeAt(0));
    expect(scrambled.charCodeAt(5)).toBe('f'.charCodeAt(0) ^ 'z'.charCodeAt(0));
  });

  it('produces a NUL code unit where text and key agree, keeping every unit below 128 for Base64 input', () => {
    // The first four characters equal the key's, and equal units XOR to zero.
    const scrambled = XorEncrypt.encryptDecrypt('dGVz+/=', KEY);
    expect(scrambled.slice(0, 4)).toBe('\u0000\u0000\u0000\u0000');
    expect([...scrambled].every((unit) => unit.charCodeAt(0) < 128)).toBe(true);
  });

  it('refuses an empty key instead of dividing by zero', () => {
    expect(() => XorEncrypt.encryptDecrypt('abc', '')).toThrow('The scrambling key is empty');
  });
});
