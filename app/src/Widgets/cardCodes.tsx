/*
 * Draws a card number as a QR code and as a Code 128 barcode, both in SVG. Each component turns
 * its text into shapes inside useMemo, so a redraw with the same value does not encode again. The
 * view box is counted in modules, margins included, so the drawing scales to the size asked for.
 */
import { useMemo } from 'react';
import { create } from 'qrcode';
import Svg, { Path, Rect } from 'react-native-svg';
import { code128Widths } from '../Models/code128';

const DARK = '#000000';
const LIGHT = '#FFFFFF';
/** Light modules around a code, which scanners need to find its edges. */
const QR_QUIET = 4;
const BARCODE_QUIET = 10;

/** One path of unit squares, one per dark module: a single shape however long the number. */
function qrPath(text: string): { size: number; d: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      // Shifting by the margin puts the module at row 0, column 0 at M4 4; h1v1h-1z then draws a
      // square one unit wide.
      if (modules.get(row, column)) parts.push(`M${column + QR_QUIET} ${row + QR_QUIET}h1v1h-1z`);
    }
  }
  // The margin counts on both sides: 21 modules give a size of 29.
  return { size: modules.size + 2 * QR_QUIET, d: parts.join('') };
}

export function QrCode({ value, size }: { value: string; size: number }) {
  const { size: modules, d } = useMemo(() => qrPath(value), [value]);
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      testID="card-qr"
      accessibilityLabel="Code QR de la carte"
    >
      <Rect x={0} y={0} width={modules} height={modules} fill={LIGHT} />
      <Path d={d} fill={DARK} />
    </Svg>
  );
}

/** Code 128; nothing for a number it cannot hold, the QR code then standing alone. */
export function Barcode({ value, width, height }: { value: string; width: number; height: number }) {
  const bars = useMemo(() => {
    const widths = code128Widths(value);
    if (!widths) return undefined;
    const rects: { x: number; width: number }[] = [];
    let x = BARCODE_QUIET;
    widths.forEach((modules, index) => {
      // Widths alternate bar and space, starting with a bar, so only even indexes are drawn while
      // x moves past both. Widths 2, 1, 2 give bars at 10 and 13 and a total of 15 + 10 = 25.
      if (index % 2 === 0) rects.push({ x, width: modules });
      x += modules;
    });
    return { rects, total: x + BARCODE_QUIET };
  }, [value]);
  // Must stay below useMemo, since hooks have to run on each render.
  if (!bars) return null;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${bars.total} 40`}
      preserveAspectRatio="none"
      testID="card-barcode"
      accessibilityLabel="Code-barres de la carte"
    >
      <Rect x={0} y={0} width={bars.total} height={40} fill={LIGHT} />
      {bars.rects.map((bar) => (
        <Rect key={bar.x} x={bar.x} y={0} width={bar.width} height={40} fill={DARK} />
      ))}
    </Svg>
  );
}
