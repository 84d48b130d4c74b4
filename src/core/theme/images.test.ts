/*
 * Keeps the Images table and the picture folder in step, and checks the form of each SVG.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Images } from './images';

/**
 * The trailing slash matters: file names are appended directly to this path below.
 */
const dir = fileURLToPath(new URL('../../../public/assets/images/', import.meta.url));

describe('Images', () => {
  it('names every packaged picture, and only those', () => {
    const named = Object.values(Images).map((url) => url.replace(/^\/assets\/images\//, ''));
    // An address outside the folder keeps its leading slash after the replace and fails here.
    expect(named.every((file) => !file.startsWith('/'))).toBe(true);
    // Sorting removes order from the comparison; a missing, extra or doubly named file still
    // fails.
    expect([...named].sort()).toEqual(readdirSync(dir).sort());
  });

  it.each(Object.entries(Images))('%s is a sized SVG with a title', (_name, url) => {
    const text = readFileSync(dir + url.split('/').at(-1)!, 'utf8');
    expect(text).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="0 0 \d+ \d+">/,
    );
    expect(text).toMatch(/<title>[^<]+<\/title>/);
    expect(text.trimEnd().endsWith('</svg>')).toBe(true);
  });
});
