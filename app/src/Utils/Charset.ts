// Answer bodies are decoded here rather than by the HTTP client because the runtimes differ:
// React Native's TextDecoder only knows UTF-8, while the server may name (or omit) other charsets.
// JSON is UTF-8 by its own standard, so a JSON answer that names no charset (or one unknown here)
// is read as UTF-8; other texts without a usable charset keep the HTTP default, ISO-8859-1.

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso88591',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
]);

const CHUNK_SIZE = 0x2000;

/** The charset parameter of a Content-Type value, lower-cased and unquoted; undefined when none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator < 0) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

/** application/json, text/json and the structured "+json" types, whatever their parameters. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase();
  if (!mediaType) return false;
  return mediaType === 'application/json' || mediaType === 'text/json' || mediaType.endsWith('+json');
}

function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}

/** Each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK_SIZE) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK_SIZE));
  }
  return text;
}

/**
 * Decodes with the charset the Content-Type names. Without one, or with one unknown here, a JSON body
 * (`json`, by default when the media type is JSON) is read as UTF-8 and any other as ISO-8859-1.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  json: boolean = isJsonMediaType(contentType),
): string {
  const fallback = json ? decodeUtf8 : decodeLatin1;
  const charset = charsetOf(contentType);
  if (charset === undefined) return fallback(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  if (UTF8_LABELS.has(charset)) return decodeUtf8(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return fallback(bytes);
  }
}
