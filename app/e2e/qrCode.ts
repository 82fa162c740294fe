import { create } from 'qrcode';

export type QrVersion = 2 | 3 | 10;
export type QrErrorLevel = 'L' | 'M';

/** Rows of modules, true for dark, without the quiet zone. */
export type QrMatrix = boolean[][];

/** The text in byte mode, in exactly the symbol asked for: a text too long for it throws rather than grow the symbol. */
export function encodeQr(text: string, version: QrVersion = 2, level: QrErrorLevel = 'M'): QrMatrix {
  const { modules } = create([{ data: Buffer.from(text, 'utf8'), mode: 'byte' }], {
    version,
    errorCorrectionLevel: level,
  });
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, column) => modules.get(row, column) === 1),
  );
}
