import { installShiftLinks } from '../push';

let listeners = 0;
let stop: (() => void) | undefined;

/**
 * Shift links for a home screen in its normal mode. Two such homes can be on the stack at once (the
 * splash shows one in its place while the login pushes another); links are handled once for all
 * of them, for as long as any is open.
 */
export function listenForShiftLinks(install: () => () => void = installShiftLinks): () => void {
  if (listeners++ === 0) stop = install();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (--listeners === 0) {
      stop?.();
      stop = undefined;
    }
  };
}
