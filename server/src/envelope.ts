/** The app's scrambled envelope: Base64 of the UTF-8 JSON body, XOR-ed code unit by code unit with the shared key. */

export function xorWithKey(text: string, key: string): string {
  if (key.length === 0) throw new Error('The scrambling key must not be empty');
  const units = new Uint16Array(text.length);
  for (let index = 0; index < text.length; index++) {
    units[index] = text.charCodeAt(index) ^ key.charCodeAt(index % key.length);
  }
  return Buffer.from(units.buffer, units.byteOffset, units.byteLength).toString('utf16le');
}

const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * The same XOR on bytes, for the server's side: a scrambled message is Base64 XOR-ed with an ASCII key, so it is
 * ASCII itself, and one pass over a buffer undoes it. Null for text that cannot be such a message.
 */
function unxorAscii(message: string, key: string): string | null {
  if (NOT_ASCII.test(message) || NOT_ASCII.test(key)) return null;
  const bytes = Buffer.from(message, 'latin1');
  const keyBytes = Buffer.from(key, 'latin1');
  for (let index = 0; index < bytes.length; index++) {
    bytes[index] = (bytes[index] as number) ^ (keyBytes[index % keyBytes.length] as number);
  }
  return bytes.toString('latin1');
}

export function scramble(body: unknown, key: string): { message: string } {
  const base64 = Buffer.from(JSON.stringify(body), 'utf8').toString('base64');
  return { message: xorWithKey(base64, key) };
}

export class EnvelopeError extends Error {}

const BASE64_TEXT = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Reverses the envelope; throws EnvelopeError for anything that is not a scrambled JSON object. */
export function unscramble(envelope: unknown, key: string): Record<string, unknown> {
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new EnvelopeError('the body is not an object');
  }
  const message = (envelope as Record<string, unknown>).message;
  if (typeof message !== 'string') throw new EnvelopeError('"message" is missing');
  if (key.length === 0) throw new Error('The scrambling key must not be empty');
  const base64 = unxorAscii(message, key);
  if (base64 === null || !BASE64_TEXT.test(base64)) throw new EnvelopeError('the message is not scrambled Base64');
  let json: string;
  try {
    json = strictUtf8.decode(Buffer.from(base64, 'base64'));
  } catch {
    throw new EnvelopeError('the message is not UTF-8');
  }
  let body: unknown;
  try {
    body = JSON.parse(json);
  } catch {
    throw new EnvelopeError('the message is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new EnvelopeError('the message is not a JSON object');
  }
  return body as Record<string, unknown>;
}
