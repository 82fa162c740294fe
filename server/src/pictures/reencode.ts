import sharp from 'sharp';

const KEPT_FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp' } as const;
type KeptFormat = keyof typeof KEPT_FORMATS;

/** Phones send at most 1080 pixels wide; this leaves room and still bounds what one picture may cost. */
const MAX_SIDE = 2048;
const MAX_INPUT_PIXELS = 40_000_000;

const isKept = (format: string | undefined): format is KeptFormat => format !== undefined && format in KEPT_FORMATS;

/**
 * Decodes the picture and writes it anew in its own format: what is stored is only pixels the library drew, never
 * the bytes that came in (trailing HTML, metadata with the driver's position). Null when it does not decode as a
 * JPEG, PNG or WebP picture.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ bytes: Buffer; extension: string } | null> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { format } = await image.metadata();
    if (!isKept(format)) return null;
    const resized = image
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    const encoded =
      format === 'jpeg'
        ? resized.jpeg({ quality: 85 })
        : format === 'png'
          ? resized.png()
          : resized.webp({ quality: 85 });
    return { bytes: await encoded.toBuffer(), extension: KEPT_FORMATS[format] };
  } catch {
    return null;
  }
}
