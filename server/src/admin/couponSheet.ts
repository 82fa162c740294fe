import QRCode from 'qrcode';

const PAGE = { width: 595, height: 842 };
const GRID = { columns: 3, rows: 4, margin: 40 };
const QR_SIZE = 120;

/** PDF text strings: the codes are ASCII, parentheses and backslashes escaped. */
const pdfText = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/**
 * One QR code drawn as filled rectangles, its lower-left corner at (x, y): one rectangle for each run of dark modules
 * in a row, which looks the same as a square per module at a fraction of the page content.
 */
function qrDrawing(code: string, x: number, y: number): string {
  const { modules } = QRCode.create(code, { errorCorrectionLevel: 'M' });
  // Four modules of quiet zone around the symbol, as scanners expect.
  const cell = QR_SIZE / (modules.size + 8);
  const runs: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    const bottom = y + QR_SIZE - (row + 5) * cell;
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const start = column;
      while (column + 1 < modules.size && modules.get(row, column + 1)) column++;
      const left = x + (start + 4) * cell;
      const width = (column - start + 1) * cell;
      runs.push(`${left.toFixed(2)} ${bottom.toFixed(2)} ${width.toFixed(2)} ${cell.toFixed(2)} re`);
    }
  }
  return `0 g\n${runs.join('\n')}\nf`;
}

function pageContent(title: string, codes: string[]): string {
  const cellWidth = (PAGE.width - 2 * GRID.margin) / GRID.columns;
  const cellHeight = (PAGE.height - 2 * GRID.margin - 30) / GRID.rows;
  const parts = [`BT /F1 12 Tf ${GRID.margin} ${PAGE.height - GRID.margin} Td (${pdfText(title)}) Tj ET`];
  codes.forEach((code, index) => {
    const column = index % GRID.columns;
    const row = Math.floor(index / GRID.columns);
    const x = GRID.margin + column * cellWidth + (cellWidth - QR_SIZE) / 2;
    const top = PAGE.height - GRID.margin - 30 - row * cellHeight;
    parts.push(qrDrawing(code, x, top - QR_SIZE));
    parts.push(`BT /F1 9 Tf ${(x + 6).toFixed(2)} ${(top - QR_SIZE - 12).toFixed(2)} Td (${pdfText(code)}) Tj ET`);
  });
  return parts.join('\n');
}

/** A sheet of QR codes, twelve to an A4 page, each with its code written below for typing by hand. */
export function couponSheetPdf(title: string, codes: string[]): Buffer {
  const perPage = GRID.columns * GRID.rows;
  const pages: string[] = [];
  for (let start = 0; start < Math.max(codes.length, 1); start += perPage) {
    pages.push(pageContent(title, codes.slice(start, start + perPage)));
  }
  // Objects: 1 catalog, 2 page tree, 3 font, then a page and its content stream for each page.
  const pageIds = pages.map((_, index) => 4 + index * 2);
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>', 'latin1'),
    Buffer.from(
      `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`,
      'latin1',
    ),
    Buffer.from('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>', 'latin1'),
  ];
  pages.forEach((content, index) => {
    const contentId = pageIds[index]! + 1;
    objects.push(
      Buffer.from(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`,
        'latin1',
      ),
    );
    const bytes = Buffer.from(content, 'latin1');
    objects.push(
      Buffer.concat([
        Buffer.from(`<< /Length ${bytes.length} >>\nstream\n`, 'latin1'),
        bytes,
        Buffer.from('\nendstream', 'latin1'),
      ]),
    );
  });
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let length = parts[0]!.length;
  const offsets = objects.map((body, index) => {
    const offset = length;
    const object = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`, 'latin1'),
      body,
      Buffer.from('\nendobj\n', 'latin1'),
    ]);
    parts.push(object);
    length += object.length;
    return offset;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
  ];
  parts.push(
    Buffer.from(
      `${xref.join('\n')}\ntrailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${length}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}
