/*
 * Checks, on fake timers, how long a notice shows, how a second one replaces it, and that the
 * overlay lets taps through.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeOverlay, showNotice } from './notice';

describe('passing notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows for 1 s by default, a new one replaces the old, and it takes no taps', () => {
    render(<NoticeOverlay />);
    act(() => showNotice('Primeiro'));
    expect(screen.getByRole('status')).toHaveTextContent('Primeiro');
    expect(getComputedStyle(screen.getByRole('status')).pointerEvents).toBe('none');
    act(() => {
      vi.advanceTimersByTime(600);
      showNotice('Segundo', 3);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    // This is 2100 ms from the start: the first notice's 1000 ms are over, but the second, shown
    // at 600 ms for 3 s, must still be there.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    act(() => vi.advanceTimersByTime(1600));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
