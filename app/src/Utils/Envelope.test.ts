/*
 * Checks the scrambled request envelope by undoing it as the receiver would: XOR with the same
 * key, Base64 decoding, UTF-8 decoding, then JSON parsing. Node's Buffer serves as the independent
 * reference for the Base64 step.
 */
import { scrambleBody, utf8ToBase64 } from './Envelope';
import { XorEncrypt } from './XorEncrypt';

const KEY = 'dGVzdC1rZXktMTYtYnl0ZQ==';

/** What the server does with the envelope. */
function unscramble(message: string, key: string): unknown {
  // The same method scrambles and unscrambles, since applying XOR twice with one key gives the
  // input back.
  const base64 = XorEncrypt.encryptDecrypt(message, key);
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
}

describe('utf8ToBase64', () => {
  it.each([
    ['empty', ''],
    ['two pads', 'a'],
    ['one pad', 'ab'],
    ['no pad', 'abc'],
    ['accents, symbol and emoji', 'Réservé à Sfax ☕ 🚗'],
    ['longer than one chunk', 'x'.repeat(20_000) + 'é'],
  ])('matches the standard padded Base64 of the UTF-8 bytes: %s', (_name, text) => {
    // The long text is 20,002 bytes, as "é" takes two, so it is joined from three chunks.
    expect(utf8ToBase64(text)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});

describe('scrambleBody', () => {
  it('lets the server recover accented text after reversing every step', () => {
    const body = { FirstName: 'Hélène', Address: 'Rue de l’Église, Sfax', UserId: '42', QrCode: null };
    const envelope = scrambleBody(body, KEY);
    expect(Object.keys(envelope.toJson())).toEqual(['message']);
    expect(envelope.message).not.toContain('Hélène');
    expect(unscramble(envelope.message, KEY)).toEqual(body);
  });

  it('survives JSON encoding of its control characters', () => {
    const envelope = scrambleBody({ UserId: '1' }, KEY);
    // Makes sure that this sample really holds control characters; without them the JSON round
    // trip below would prove nothing about escaping.
    expect(envelope.message).toMatch(/[\u0000-\u001f]/);
    const sent = JSON.parse(JSON.stringify(envelope.toJson())) as { message: string };
    expect(unscramble(sent.message, KEY)).toEqual({ UserId: '1' });
  });
});
