/** A one-page PDF of text lines in Helvetica; text is written in WinAnsi so that French accents show. */
export function textPdf(lines: Array<{ text: string; size: number }>): Buffer {
  // Backslash and parentheses have meaning inside a PDF string literal, so each gets a backslash
  // in front: `a(b)` becomes `a\(b\)`.
  const escape = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // PDF measures y upward from the bottom edge, so lines descend by subtraction: a size 18 line at
  // 800 puts the next at 772.
  let y = 800;
  const content = lines
    .map(({ text, size }) => {
      const command = `BT /F1 ${size} Tf 50 ${y} Td (${escape(text)}) Tj ET`;
      y -= size + 10;
      return command;
    })
    .join('\n');
  const contentBytes = Buffer.from(content, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  // Byte position of each object, index 0 holding object 1; each must be noted before its object
  // is pushed, while `length` still marks its start.
  const offsets: number[] = [];
  let length = parts[0]!.length;
  const push = (buffer: Buffer): void => {
    parts.push(buffer);
    length += buffer.length;
  };
  objects.forEach((body, index) => {
    offsets.push(length);
    push(Buffer.from(`${index + 1} 0 obj\n${body}\nendobj\n`, 'latin1'));
  });
  offsets.push(length);
  push(Buffer.from(`5 0 obj\n<< /Length ${contentBytes.length} >>\nstream\n`, 'latin1'));
  push(contentBytes);
  push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  const xrefOffset = length;
  // Every entry must take exactly 20 bytes, newline included, hence the padding and trailing
  // space. The free entry 0 makes five objects count as 6.
  const xref = [
    'xref',
    `0 ${offsets.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
  ];
  push(
    Buffer.from(
      `${xref.join('\n')}\ntrailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`,
      'latin1',
    ),
  );
  return Buffer.concat(parts);
}
