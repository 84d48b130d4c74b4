/*
 * Exercises the navigator's stack directly, with plain strings as route content, so nothing is
 * drawn. Each test starts from a fresh navigator holding only the root page, then checks the
 * stack, the promises that pushes return, or the depths reported to a back channel. Promises
 * nobody awaits are marked `void`, because they stay pending until their route is removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isFirst, Navigator, withName } from './navigator';

describe('Navigator', () => {
  let nav: Navigator;
  // A route without a name shows as its content, so the root reads "/" rather than "splash", and
  // `push('a')` reads "a".
  const names = () => nav.routes.map((r) => r.name ?? String(r.content));
  beforeEach(() => {
    nav = new Navigator();
    nav.configure({ '/': () => 'splash', '/scheduling': () => 'list' });
  });

  it('resolves a pushed route with the value it is popped with, and pop never removes the root', async () => {
    const result = nav.push<string>('detail');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('does nothing when the named page is already current', async () => {
    void nav.pushNamed('/scheduling');
    const before = nav.routes.map((r) => r.id);
    // This promise settles at once because no route was pushed; the one from the first call is
    // still pending, and awaiting it would hang.
    await expect(nav.pushNamed('/scheduling')).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.id)).toEqual(before);
    expect(nav.currentRouteName).toBe('/scheduling');
  });

  it('treats dialogs as routes: a dialog resolves with its value; the current page name ignores it', async () => {
    void nav.pushNamed('/scheduling');
    const dialog = nav.showDialog<boolean>('confirm');
    expect(nav.currentRouteName).toBe('/scheduling');
    nav.pop(true);
    await expect(dialog).resolves.toBe(true);
  });

  it('closes a barrier-dismissible dialog on a barrier tap with no value, and not a blocking one', async () => {
    vi.useFakeTimers();
    const open = nav.showDialog('info');
    const top = nav.top;
    // the second tap of the double tap that opened it
    if (top) nav.barrierTap(top);
    expect(nav.top).toBe(top);
    // The fake clock also drives `Date.now()`, so the dialog's age goes from 0 to exactly 400 ms,
    // the first age at which a barrier tap counts.
    vi.advanceTimersByTime(400);
    if (top) nav.barrierTap(top);
    vi.useRealTimers();
    await expect(open).resolves.toBeUndefined();
    void nav.showDialog('progress', { barrierDismissible: false });
    const progress = nav.top;
    if (progress) nav.barrierTap(progress);
    expect(nav.top).toBe(progress);
  });

  it('back pops the top route unless it refuses', async () => {
    const page = nav.push('page');
    void nav.showDialog('locked', { onWillPop: () => false });
    expect(nav.back()).toBe(false);
    expect(nav.routes).toHaveLength(3);
    // `pop` does not ask `onWillPop`, so it removes the dialog that `back` could not.
    nav.pop();
    expect(nav.back()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(nav.back()).toBe(false);
  });

  it('pops until a predicate holds and can push while removing everything up to the root', () => {
    void nav.push('a');
    void nav.push('b');
    void nav.push('c');
    // The predicate is tried on the top route before each removal: "c" and "b" go, and "a" matches
    // and stays.
    nav.popUntil((r) => r.content === 'a');
    expect(names()).toEqual(['/', 'a']);
    void nav.push('b');
    void nav.pushAndRemoveUntil('home', isFirst);
    expect(names()).toEqual(['/', 'home']);
    nav.popUntil(withName('/'));
    expect(names()).toEqual(['/']);
  });

  it('keeps the back channel in step with the depth', () => {
    const depths: number[] = [];
    nav.attachBackChannel({ sync: (d) => depths.push(d) });
    void nav.push('a');
    nav.pop();
    expect(depths).toEqual([1, 2, 1]);
  });

  it('back closes the latest open overlay first, one at a time, and only then pops a route', () => {
    void nav.push('profile');
    const closed: string[] = [];
    const offDrawer = nav.openOverlay(() => closed.push('drawer'));
    nav.openOverlay(() => closed.push('menu'));
    expect(nav.back()).toBe(true);
    expect(closed).toEqual(['menu']);
    expect(names()).toEqual(['/', 'profile']);
    // an overlay that closed by itself (a tap outside) is no longer in the way
    offDrawer();
    offDrawer();
    // Closing through the returned function only unregisters the overlay; its `close` callback is
    // not called, so `closed` still holds just "menu".
    expect(nav.overlayOpen).toBe(false);
    expect(nav.back()).toBe(true);
    expect(closed).toEqual(['menu']);
    expect(names()).toEqual(['/']);
  });

  it('counts an open overlay in the history depth, so back has an entry to undo even on the root', () => {
    const depths: number[] = [];
    nav.attachBackChannel({ sync: (d) => depths.push(d) });
    const off = nav.openOverlay(() => {});
    off();
    nav.openOverlay(() => {});
    nav.back();
    // Attaching reports 1 for the root alone; opening, closing, reopening and going back then give
    // 2, 1, 2, 1.
    expect(depths).toEqual([1, 2, 1, 2, 1]);
  });
});
