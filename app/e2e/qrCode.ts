/**
 * A small QR code encoder for the journeys: byte mode, versions 2 and 3, error levels L and M. These four
 * symbols each hold a single error-correction block, which keeps the encoder short.
 */

export type QrVersion = 2 | 3;
export type QrErrorLevel = 'L' | 'M';

/** Data and error-correction codewords of the one block of each symbol. */
const BLOCKS: Record<QrVersion, Record<QrErrorLevel, { data: number; ec: number }>> = {
  2: { L: { data: 34, ec: 10 }, M: { data: 28, ec: 16 } },
  3: { L: { data: 55, ec: 15 }, M: { data: 44, ec: 26 } },
};
const FORMAT_LEVEL_BITS: Record<QrErrorLevel, number> = { L: 0b01, M: 0b00 };
const BYTE_MODE = 0b0100;
const PAD_BYTES = [0xec, 0x11];

/** Rows of modules, true for dark, without the quiet zone. */
export type QrMatrix = boolean[][];

export function encodeQr(text: string, version: QrVersion = 2, level: QrErrorLevel = 'M'): QrMatrix {
  const { data, ec } = BLOCKS[version][level];
  const codewords = dataCodewords(Buffer.from(text, 'utf8'), data, version, level);
  const all = [...codewords, ...reedSolomonRemainder(codewords, ec)];
  const symbol = new QrSymbol(version);
  symbol.placeCodewords(all);
  return symbol.bestMasked(level);
}

function dataCodewords(bytes: Uint8Array, capacity: number, version: QrVersion, level: QrErrorLevel): number[] {
  // Mode and count take 12 bits, so a symbol holds two bytes fewer than its codewords.
  if (bytes.length > capacity - 2) {
    throw new Error(`${bytes.length} bytes do not fit a version ${version}-${level} QR code`);
  }
  const bits: number[] = [];
  const push = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  push(BYTE_MODE, 4);
  push(bytes.length, 8);
  bytes.forEach((byte) => push(byte, 8));
  push(0, Math.min(4, capacity * 8 - bits.length));
  push(0, (8 - (bits.length % 8)) % 8);
  const codewords: number[] = [];
  for (let i = 0; i < bits.length; i += 8) codewords.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  for (let i = 0; codewords.length < capacity; i++) codewords.push(PAD_BYTES[i % 2]!);
  return codewords;
}

/** Multiplication in GF(256) over the QR polynomial x^8 + x^4 + x^3 + x^2 + 1. */
function gfMultiply(x: number, y: number): number {
  let product = 0;
  for (let i = 7; i >= 0; i--) {
    product = (product << 1) ^ ((product >>> 7) * 0x11d);
    product ^= ((y >>> i) & 1) * x;
  }
  return product & 0xff;
}

/** Coefficients of (x - a^0)(x - a^1)...(x - a^(degree-1)), highest first, without the leading 1. */
function generatorPolynomial(degree: number): number[] {
  const coefficients = new Array<number>(degree).fill(0);
  coefficients[degree - 1] = 1;
  let root = 1;
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      coefficients[j] = gfMultiply(coefficients[j]!, root);
      if (j + 1 < degree) coefficients[j] ^= coefficients[j + 1]!;
    }
    root = gfMultiply(root, 0x02);
  }
  return coefficients;
}

function reedSolomonRemainder(data: readonly number[], degree: number): number[] {
  const generator = generatorPolynomial(degree);
  const remainder = new Array<number>(degree).fill(0);
  for (const codeword of data) {
    const factor = codeword ^ remainder.shift()!;
    remainder.push(0);
    generator.forEach((coefficient, i) => {
      remainder[i] ^= gfMultiply(coefficient, factor);
    });
  }
  return remainder;
}

const MASKS: ((row: number, col: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r + c) % 2) + ((r * c) % 3)) % 2 === 0,
];

class QrSymbol {
  readonly size: number;
  private readonly modules: boolean[][];
  /** Finder, timing, alignment and format modules: neither data nor masked. */
  private readonly fixed: boolean[][];

  constructor(private readonly version: QrVersion) {
    this.size = version * 4 + 17;
    this.modules = grid(this.size);
    this.fixed = grid(this.size);
    this.drawFunctionPatterns();
  }

  private set(row: number, col: number, dark: boolean): void {
    this.modules[row]![col] = dark;
    this.fixed[row]![col] = true;
  }

  private drawFunctionPatterns(): void {
    for (let i = 0; i < this.size; i++) {
      this.set(6, i, i % 2 === 0);
      this.set(i, 6, i % 2 === 0);
    }
    for (const [row, col] of [
      [3, 3],
      [3, this.size - 4],
      [this.size - 4, 3],
    ] as const) {
      this.drawFinder(row, col);
    }
    const alignment = this.size - 7;
    for (let dr = -2; dr <= 2; dr++) {
      for (let dc = -2; dc <= 2; dc++) this.set(alignment + dr, alignment + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
    }
    // Reserved now, written once the mask is known.
    this.drawFormat(0);
  }

  /** The 7x7 finder with its light separator, clipped at the symbol's edges. */
  private drawFinder(centreRow: number, centreCol: number): void {
    for (let dr = -4; dr <= 4; dr++) {
      for (let dc = -4; dc <= 4; dc++) {
        const row = centreRow + dr;
        const col = centreCol + dc;
        if (row < 0 || col < 0 || row >= this.size || col >= this.size) continue;
        const ring = Math.max(Math.abs(dr), Math.abs(dc));
        this.set(row, col, ring !== 2 && ring !== 4);
      }
    }
  }

  /** Both copies of the 15 format bits, and the dark module beside the lower-left finder. */
  drawFormat(bits: number): void {
    const bit = (i: number) => ((bits >>> i) & 1) === 1;
    for (let i = 0; i <= 5; i++) this.set(i, 8, bit(i));
    this.set(7, 8, bit(6));
    this.set(8, 8, bit(7));
    this.set(8, 7, bit(8));
    for (let i = 9; i < 15; i++) this.set(8, 14 - i, bit(i));
    for (let i = 0; i < 8; i++) this.set(8, this.size - 1 - i, bit(i));
    for (let i = 8; i < 15; i++) this.set(this.size - 15 + i, 8, bit(i));
    this.set(this.size - 8, 8, true);
  }

  /** Two-module columns from the right, up then down, skipping the vertical timing column. */
  placeCodewords(codewords: readonly number[]): void {
    let index = 0;
    for (let right = this.size - 1; right >= 1; right -= 2) {
      if (right === 6) right = 5;
      const upward = ((right + 1) & 2) === 0;
      for (let step = 0; step < this.size; step++) {
        const row = upward ? this.size - 1 - step : step;
        for (let j = 0; j < 2; j++) {
          const col = right - j;
          if (this.fixed[row]![col] || index >= codewords.length * 8) continue;
          this.modules[row]![col] = ((codewords[index >>> 3]! >>> (7 - (index & 7))) & 1) === 1;
          index++;
        }
      }
    }
  }

  private masked(mask: number, level: QrErrorLevel): QrSymbol {
    const copy = new QrSymbol(this.version);
    for (let row = 0; row < this.size; row++) {
      for (let col = 0; col < this.size; col++) {
        const flip = !this.fixed[row]![col] && MASKS[mask]!(row, col);
        copy.modules[row]![col] = this.modules[row]![col] !== flip;
      }
    }
    copy.drawFormat(formatBits(level, mask));
    return copy;
  }

  /** The masked symbol a reader finds easiest: the one with the lowest penalty. */
  bestMasked(level: QrErrorLevel): QrMatrix {
    const candidates = MASKS.map((_, mask) => this.masked(mask, level).modules);
    return candidates.reduce((best, candidate) => (penalty(candidate) < penalty(best) ? candidate : best));
  }
}

function grid(size: number): boolean[][] {
  return Array.from({ length: size }, () => new Array<boolean>(size).fill(false));
}

/** Level and mask, their BCH(15,5) check bits, and the fixed XOR pattern. */
function formatBits(level: QrErrorLevel, mask: number): number {
  const data = (FORMAT_LEVEL_BITS[level] << 3) | mask;
  let remainder = data;
  for (let i = 0; i < 10; i++) remainder = (remainder << 1) ^ ((remainder >>> 9) * 0x537);
  return ((data << 10) | (remainder & 0x3ff)) ^ 0x5412;
}

const FINDER_LIKE = ['10111010000', '00001011101'];

/** Runs of one colour, 2x2 blocks, finder-like stretches and the dark/light balance. */
function penalty(modules: QrMatrix): number {
  const size = modules.length;
  const lines: string[] = [];
  for (let i = 0; i < size; i++) {
    lines.push(modules[i]!.map((dark) => (dark ? '1' : '0')).join(''));
    lines.push(modules.map((row) => (row[i] ? '1' : '0')).join(''));
  }
  let score = 0;
  for (const line of lines) {
    for (const run of line.match(/0{5,}|1{5,}/g) ?? []) score += run.length - 2;
    for (const pattern of FINDER_LIKE) score += 40 * (line.split(pattern).length - 1);
  }
  let dark = 0;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      if (modules[row]![col]) dark++;
      if (row + 1 < size && col + 1 < size) {
        const colour = modules[row]![col];
        if (modules[row]![col + 1] === colour && modules[row + 1]![col] === colour && modules[row + 1]![col + 1] === colour) score += 3;
      }
    }
  }
  score += 10 * Math.floor(Math.abs((dark * 20) / (size * size) - 10));
  return score;
}
