import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The picture folders the app reads from, below "images/". */
export const PICTURE_FOLDERS = ['store', 'KorvoProducts', 'profile', 'vehicles'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

const SAFE_FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,80}\.(jpg|jpeg|png|webp)$/;

const SIGNATURES: Array<{ type: string; extension: string; matches: (bytes: Buffer) => boolean }> = [
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

export function pictureType(bytes: Buffer): { type: string; extension: string } | null {
  return SIGNATURES.find((signature) => signature.matches(bytes)) ?? null;
}

/** Strict standard Base64 (line breaks tolerated); null when it is not Base64. */
export function decodeBase64(base64: string): Buffer | null {
  const compact = base64.replace(/[\r\n]/g, '');
  if (compact.length === 0 || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) return null;
  return Buffer.from(compact, 'base64');
}

export class PictureStore {
  constructor(private readonly root: string) {}

  /** Stores under a name the server chooses; answers the path relative to the server root. */
  save(folder: PictureFolder, picture: { bytes: Buffer; extension: string }): string {
    const directory = join(this.root, folder);
    mkdirSync(directory, { recursive: true });
    const name = `${randomBytes(12).toString('hex')}.${picture.extension}`;
    writeFileSync(join(directory, name), picture.bytes);
    return `images/${folder}/${name}`;
  }

  /** Writes a picture under a fixed name (seed artwork). */
  put(folder: PictureFolder, name: string, bytes: Buffer): void {
    if (!SAFE_FILE_NAME.test(name)) throw new Error(`Unsafe picture name ${name}`);
    const directory = join(this.root, folder);
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, name), bytes);
  }

  /** Reads a picture by folder and file name; names outside the safe pattern are never looked up. */
  read(folder: string, name: string): { bytes: Buffer; type: string } | null {
    if (!(PICTURE_FOLDERS as readonly string[]).includes(folder) || !SAFE_FILE_NAME.test(name)) return null;
    try {
      const bytes = readFileSync(join(this.root, folder, name));
      const type = pictureType(bytes);
      return type ? { bytes, type: type.type } : null;
    } catch {
      return null;
    }
  }

  /** Removes a picture the server stored earlier, given its answered path. */
  remove(displayPath: string): void {
    const match = /^images\/([A-Za-z]+)\/([^/]+)$/.exec(displayPath);
    if (
      !match ||
      !(PICTURE_FOLDERS as readonly string[]).includes(match[1] as string) ||
      !SAFE_FILE_NAME.test(match[2] as string)
    )
      return;
    try {
      unlinkSync(join(this.root, match[1] as string, match[2] as string));
    } catch {
      // already gone
    }
  }
}
