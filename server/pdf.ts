// A tiny PDF writer, enough for the printable financial documents: one A5 page of text lines
// in the standard Helvetica fonts, which every viewer has, so nothing is embedded.

/** A5 in points (148 × 210 mm). */
export const A5 = { width: 420, height: 595 } as const;

export interface PdfLine {
  text: string;
  /** Font size in points; 11 by default. */
  size?: number;
  bold?: boolean;
  /** A thin rule under the line. */
  rule?: boolean;
}

export interface PdfPage {
  /** The document's title in its properties (Latin text, like the lines). */
  title: string;
  lines: PdfLine[];
}

const MARGIN = 40;

/**
 * A PDF string literal. The standard fonts carry Latin glyphs only: anything outside printable
 * ASCII prints as "?", which also keeps every byte of the file one character.
 */
function literal(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    const c = code >= 0x20 && code <= 0x7e ? ch : '?';
    out += c === '\\' || c === '(' || c === ')' ? `\\${c}` : c;
  }
  return `(${out})`;
}

function contentStream(lines: PdfLine[]): string {
  const ops: string[] = [];
  let y = A5.height - MARGIN;
  for (const line of lines) {
    const size = line.size ?? 11;
    y -= size * 1.25;
    ops.push(`BT /${line.bold ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(2)} Td ${literal(line.text)} Tj ET`);
    if (line.rule) {
      y -= 8;
      ops.push(`0.5 w ${MARGIN} ${y.toFixed(2)} m ${A5.width - MARGIN} ${y.toFixed(2)} l S`);
    }
    y -= size * 0.6;
  }
  return ops.join('\n');
}

/** "D:20250307090500Z" */
function pdfDate(ms: number): string {
  return `D:${new Date(ms).toISOString().slice(0, 19).replace(/[-:T]/g, '')}Z`;
}

/** A complete one-page PDF file: header, objects, cross-reference table and trailer. */
export function pdfDocument(page: PdfPage, createdAtMs: number): Buffer {
  const content = contentStream(page.lines);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A5.width} ${A5.height}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${literal(page.title)} /Producer (Korvana demo server) /CreationDate (${pdfDate(createdAtMs)}) >>`,
  ];
  const parts: Buffer[] = [];
  let length = 0;
  const push = (text: string) => {
    const bytes = Buffer.from(text, 'latin1');
    parts.push(bytes);
    length += bytes.length;
  };
  // The second line's high bytes tell transfer tools that the file is binary.
  push('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n');
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(length);
    push(`${i + 1} 0 obj\n${body}\nendobj\n`);
  });
  const xref = length;
  // Every entry is exactly 20 bytes, its end of line a blank and a line feed.
  push(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`);
  for (const offset of offsets) push(`${String(offset).padStart(10, '0')} 00000 n \n`);
  push(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  return Buffer.concat(parts);
}
