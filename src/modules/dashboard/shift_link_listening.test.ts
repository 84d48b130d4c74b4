/*
 * Checks the shared count behind `listenForShiftLinks`, using a fake install that counts its
 * starts and stops.
 */
import { describe, expect, it } from 'vitest';
import { listenForShiftLinks } from './shift_link_listening';

describe('shift-link listening of the home screens', () => {
  it('installs one listener for any number of homes and stops it with the last one', () => {
    let installed = 0;
    let stopped = 0;
    const install = () => {
      installed++;
      return () => void stopped++;
    };
    const first = listenForShiftLinks(install);
    const second = listenForShiftLinks(install);
    expect(installed).toBe(1);
    first();
    // Releasing twice must count once; otherwise the count would fall from 2 to 0 and stop the
    // links while `second` is open.
    first();
    expect(stopped).toBe(0);
    second();
    expect(stopped).toBe(1);
    const third = listenForShiftLinks(install);
    expect(installed).toBe(2);
    third();
    expect(stopped).toBe(2);
  });
});
