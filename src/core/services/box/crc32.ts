// CRC-32, reflected, polynomial 0xEDB88320, initial value and final XOR 0xFFFFFFFF.
// Opening a box checks every byte of its file, so this sits on the start-up path: slicing by eight
// in JavaScript, and Node's native one for long runs where there is one.

const TABLES = buildTables();

function buildTables(): Int32Array {
  const t = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let s = 1; s < 8; s++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[s * 256 + n] = c;
    }
  }
  return t;
}

/** CRC-32 of `bytes[start, end)` in JavaScript, as an unsigned number. */
export function crc32InScript(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let c = -1;
  let i = start;
  for (const stop = end - 7; i < stop; i += 8) {
    const lo = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < end; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ -1) >>> 0;
}

type NativeCrc32 = (data: Uint8Array, value?: number) => number;

function nativeCrc32(): NativeCrc32 | undefined {
  const proc = typeof process === 'undefined' ? undefined : process;
  const zlib = proc?.getBuiltinModule?.('node:zlib') as { crc32?: NativeCrc32 } | undefined;
  return typeof zlib?.crc32 === 'function' ? zlib.crc32 : undefined;
}

const native = nativeCrc32();

/**
 * Below this many bytes the call into native code and the view it needs cost more than the bytes:
 * frames are mostly short, and replaying a box checks each one on its own.
 */
const NATIVE_FROM = 2048;

/** CRC-32 of `bytes[start, end)`, as an unsigned number. */
export const crc32: (bytes: Uint8Array, start?: number, end?: number) => number = native
  ? (bytes, start = 0, end = bytes.length) =>
      end - start < NATIVE_FROM ? crc32InScript(bytes, start, end) : native(bytes.subarray(start, end))
  : crc32InScript;
