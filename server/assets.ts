/*
 * Builds small PNG and PDF files in memory, byte by byte, with only zlib's help. The picture's
 * rows are compressed and wrapped in checksummed chunks, while the PDF is assembled as text whose
 * byte offsets are recorded on the way. The functions share nothing but a checksum table filled
 * once at load.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight shifts, one per bit: for n = 128 seven of them leave 1, and the eighth yields
    // 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The final shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, whereas the checksum also covers the type.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function parseColor(hex: string): [number, number, number] {
  // Anything but six hex digits, even "#fff", falls back to this colour instead of failing.
  const value = /^#?([0-9a-f]{6})$/i.exec(hex)?.[1] ?? 'fd8f00';
  return [parseInt(value.slice(0, 2), 16), parseInt(value.slice(2, 4), 16), parseInt(value.slice(4, 6), 16)];
}

/** A square portrait placeholder: a light disc on the employee's colour. */
export function portraitPng(color: string, size = 96): Buffer {
  const [r, g, b] = parseColor(color);
  const rows: Buffer[] = [];
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    // Byte 0 of each row stays 0, PNG's "no filter" mark, so pixels start at 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - centre, y - centre) < size * 0.3;
      const offset = 1 + x * 3;
      // One third colour, two thirds white: 0 becomes 170.
      row[offset] = inside ? Math.round((r + 255 * 2) / 3) : r;
      row[offset + 1] = inside ? Math.round((g + 255 * 2) / 3) : g;
      row[offset + 2] = inside ? Math.round((b + 255 * 2) / 3) : b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A single pass, so added backslashes are not escaped again.
 */
const pdfText = (line: string): string => line.replace(/[\\()]/g, (ch) => `\\${ch}`);

/** A one-page PDF with the given lines, offsets computed so that readers accept it. */
export function simplePdf(title: string, lines: string[]): Buffer {
  const text = [title, '', ...lines]
    .map((line, i) => `${i === 0 ? '/F1 16 Tf' : i === 1 ? '/F1 10 Tf' : ''} (${pdfText(line)}) Tj T*`)
    .join('\n');
  const stream = `BT\n14 TL\n50 790 Td\n${text}\nET`;
  // Order matters: index i becomes object i + 1, which references such as "2 0 R" rely on.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Measured before appending; the first offset is 9, the header's length.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline.
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
