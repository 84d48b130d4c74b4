/*
 * Runs the countdown view under fake timers and checks the text it draws, the number of pending
 * timers and whether the builder is called again. The builder records each call in a shared array,
 * which shows redraws that leave the text unchanged.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimedRebuild } from './timed_rebuild';

describe('TimedRebuild', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Shared by the tests in this block, so a test that counts builds empties it first.
  const seen: number[] = [];
  const builder = (remaining: number) => {
    seen.push(remaining);
    return <span data-testid="left">{remaining / 1000}</span>;
  };

  it('counts 3, 2, 1, 0 once a second and then stops', () => {
    seen.length = 0;
    render(<TimedRebuild duration={3000} builder={builder} />);
    const shown = [screen.getByTestId('left').textContent];
    for (let i = 0; i < 3; i++) {
      // Advancing inside act lets React apply the state update before the text is read. Going one
      // second at a time makes the values in between visible.
      act(() => vi.advanceTimersByTime(1000));
      shown.push(screen.getByTestId('left').textContent);
    }
    expect(shown).toEqual(['3', '2', '1', '0']);
    expect(vi.getTimerCount()).toBe(0);
    const builds = seen.length;
    // Five more seconds without a new build prove that the countdown has stopped, not just that it
    // still shows 0.
    act(() => vi.advanceTimersByTime(5000));
    expect(seen.length).toBe(builds);
  });

  it('does not go below zero when the start is not a whole number of seconds', () => {
    render(<TimedRebuild duration={1500} builder={builder} />);
    // 1500 ms becomes 500 after one tick; the next would give -500, which is held at 0.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('left').textContent).toBe('0.5');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('left').textContent).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer at zero and cancels its timer when it goes away', () => {
    const { unmount } = render(<TimedRebuild duration={0} builder={builder} />);
    expect(screen.getByTestId('left').textContent).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
    unmount();
    const second = render(<TimedRebuild duration={10_000} builder={builder} />);
    expect(vi.getTimerCount()).toBe(1);
    // Removed with time still left, so the timer has to be cleared by the unmount and not by
    // reaching zero.
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
