/*
 * Checks how the charset is read from a Content-Type value and which decoder a body then gets. The
 * bodies are built in a known encoding and must decode to the original text, so a wrong choice of
 * decoder garbles the accents.
 */
import { charsetOf, decodeBody } from './Charset';

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const latin1 = (text: string) => new Uint8Array(Buffer.from(text, 'latin1'));

describe('charsetOf', () => {
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=utf-8', 'utf-8'],
    ['text/plain;Charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; boundary=x; charset=UTF-8 ', 'utf-8'],
    ['text/plain; charset=', undefined],
  ])('reads %p as %p', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  it('decodes UTF-8 when the content type names it', () => {
    expect(decodeBody(utf8('Réservé à Sfax ☕'), 'application/json; charset=utf-8')).toBe('Réservé à Sfax ☕');
  });

  it.each([
    null,
    'text/plain',
    'text/plain; charset=latin1',
    'text/plain; charset=x-unheard-of',
    'application/json; charset=latin1',
  ])('decodes as ISO-8859-1 for content type %p', (contentType) => {
    // In ISO-8859-1 the "é" is the single byte 0xE9, which is malformed as UTF-8 here and would
    // become a replacement character. The last case shows a named charset winning over the JSON
    // default.
    expect(decodeBody(latin1('Café Élan ÿ'), contentType)).toBe('Café Élan ÿ');
  });

  it.each([
    'application/json',
    'Application/JSON ; q=1',
    'application/json; charset=x-unheard-of',
    'application/vnd.korvo+json',
  ])('decodes JSON as UTF-8 when %p names no usable charset', (contentType) => {
    // The unknown label makes `TextDecoder` throw, and the catch then falls back to UTF-8 because
    // the media type is JSON.
    expect(decodeBody(utf8('Café Élan ☕'), contentType)).toBe('Café Élan ☕');
  });

  it('decodes as UTF-8 a body the caller reads as JSON, whatever its media type', () => {
    expect(decodeBody(utf8('Café'), 'text/plain', true)).toBe('Café');
  });

  it('keeps every byte of a large ISO-8859-1 body', () => {
    const bytes = new Uint8Array(50_000).map((_, index) => index % 256);
    const text = decodeBody(bytes, null);
    expect(text).toHaveLength(bytes.length);
    // 50,000 bytes take seven chunks of 8,192, the last one partial; the final byte is 79.
    expect(text.charCodeAt(49_999)).toBe(49_999 % 256);
  });
});
