// Pictures of the demo data, drawn here: a rounded tile with initials, and a one-page brochure.

export function tileSvg(initials: string, from: string, to: string): string {
  // The initials and colours are put into the markup exactly as given, so they must be free of
  // characters that mean something in XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="256" height="256" rx="56" fill="url(#g)"/>
  <circle cx="200" cy="60" r="28" fill="#ffffff" fill-opacity="0.18"/>
  <text x="128" y="150" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="92"
    font-weight="700" fill="#ffffff">${initials}</text>
</svg>
`;
}

/** A minimal single-page PDF with a title and a few lines of text. */
export function brochurePdf(title: string, lines: string[]): Buffer {
  // Backslashes and parentheses have a meaning inside a PDF string, so "a (b)" is written as "a
  // \(b\)".
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // Td moves relative to the start of the current line: the title sits at height 760 and the lines
  // follow at 738, 716 and so on.
  const text = [
    'BT /F1 24 Tf 72 760 Td',
    `(${escape(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((line) => `0 -22 Td (${escape(line)}) Tj`),
    'ET',
  ].join('\n');
  // A position in this array fixes the object's number, and references such as "5 0 R" rely on it,
  // so reordering breaks the links.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks the object's first byte; the first offset
    // is 9, the length of the header line.
    offsets.push(Buffer.byteLength(body));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // Entry 0 heads the list of free objects, which makes six entries for five objects. Every entry
  // must be exactly 20 bytes long, hence the space before the line break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
