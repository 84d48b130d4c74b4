// Assembles the box frame scanner (src/core/services/box/frame_scan.wat) and writes its bytes as a
// TypeScript module, so the app's build needs no assembler.
// Usage: npx tsx scripts/frame_scan_wasm.ts        (rewrites frame_scan_wasm.ts)
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import wabt from 'wabt';

export const WAT_PATH = fileURLToPath(new URL('../src/core/services/box/frame_scan.wat', import.meta.url));
export const MODULE_PATH = fileURLToPath(
  new URL('../src/core/services/box/frame_scan_wasm.ts', import.meta.url),
);

export async function assembleFrameScan(): Promise<Uint8Array> {
  const tools = await wabt();
  const parsed = tools.parseWat('frame_scan.wat', readFileSync(WAT_PATH, 'utf8'));
  try {
    parsed.validate();
    return new Uint8Array(parsed.toBinary({}).buffer);
  } finally {
    parsed.destroy();
  }
}

export function frameScanModule(bytes: Uint8Array): string {
  const base64 = Buffer.from(bytes).toString('base64');
  const lines = base64.match(/.{1,100}/g) ?? [];
  return (
    '// Generated from frame_scan.wat by scripts/frame_scan_wasm.ts (npm run wasm); do not edit.\n' +
    `export const FRAME_SCAN_WASM =\n${lines.map((l) => `  '${l}'`).join(' +\n')};\n`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = await assembleFrameScan();
  writeFileSync(MODULE_PATH, frameScanModule(bytes));
  console.log(`frame_scan_wasm.ts: ${bytes.length} bytes of WebAssembly`);
}
