import { describe, expect, it } from 'vitest';
import { compareVersions } from './web';

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.10.0', '1.9.3', 1],
    ['1.9.3', '1.10.0', -1],
    ['2.0.0', '1.99.99', 1],
    ['1.0.1', '1.0', 1],
    // missing parts count as 0
    ['1.0', '1.0.0', 0],
    ['1', '1.0.1', -1],
    ['01.2', '1.2', 0],
    // only the leading digits of a part count, so a suffix does not make a version newer
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.4-beta', '1.2.3', 1],
    // unreadable parts count as 0
    ['', '0.0.1', -1],
    ['abc', '0', 0],
  ])('%j against %j gives %i', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});
