/*
 * Writes PNG files byte by byte, with zlib as the sole helper. makePng fills a buffer of raw
 * pixels, compresses it and wraps the parts in chunks, each closed by a checksum from the table
 * built at load time.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Eight rounds, one per bit of n, so that crc32 can later handle a whole byte with one lookup.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The shift by 0 makes the result unsigned. Without it writeUInt32BE would throw on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data.
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A small RGB picture: a background with a lighter diagonal band, enough for
 * the demo data to show distinct badges, documents and chat pictures.
 */
export function makePng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const [r, g, b] = rgb;
  // Three bytes per pixel plus one filter byte per row: 2 × 2 pixels take (2 × 3 + 1) × 2 = 14
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // In a 64 × 64 picture, row 32 is lighter from x = 25 to x = 39, less than 8 away from the
      // diagonal.
      const band = Math.abs(x - (y * width) / height) < width / 8;
      const o = row + 1 + x * 3;
      raw[o] = band ? Math.min(255, r + 80) : r;
      raw[o + 1] = band ? Math.min(255, g + 80) : g;
      raw[o + 2] = band ? Math.min(255, b + 80) : b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
