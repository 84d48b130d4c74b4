// Renders the SVG app icon to the PNG sizes the web manifest lists (run once after changing icon.svg).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium-path.mjs';

/**
 * This path and the output paths are relative, so the script has to run from the repository root.
 */
const svg = readFileSync('public/assets/icons/icon.svg', 'utf8');
const browser = await chromium.launch({
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: chromiumArgs,
});
// The third value is the share of the size left free on each side: 0.1 of 512 gives an inner box
// of round(409.6) = 410 px, with 51 px of background around it.
for (const [size, file, pad] of [
  [192, 'icon-192.png', 0],
  [512, 'icon-512.png', 0],
  [512, 'icon-512-maskable.png', 0.1],
] as const) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  const inner = Math.round(size * (1 - 2 * pad));
  // The size is written into the opening svg tag, since replace with a string changes the first
  // match alone.
  await page.setContent(
    `<body style="margin:0;background:#4A148C;display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
      `<div style="width:${inner}px;height:${inner}px">${svg.replace('<svg ', `<svg width="${inner}" height="${inner}" `)}</div></body>`,
  );
  await page.screenshot({ path: `public/assets/icons/${file}`, omitBackground: false });
  await page.close();
}
await browser.close();
