/*
 * Renders the overlay and drives the module's notices from outside React, reading the result from
 * the live region. Calls that change the notice, and timer steps that may end it, run inside `act`
 * so the overlay has re-rendered before each assertion. Fake timers stand in for the seconds a
 * notice stays up.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, NoticeOverlay, showNotice } from './notice';

describe('passing notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays at least 4 s (longer where asked), a new one replaces the old, and it takes no taps', () => {
    render(<NoticeOverlay />);
    // the live region is there, empty, before any notice
    expect(screen.getByRole('status')).toHaveTextContent('');
    act(() => showNotice('Primeiro'));
    expect(screen.getByRole('status')).toHaveTextContent('Primeiro');
    expect(getComputedStyle(screen.getByRole('status')).pointerEvents).toBe('none');
    // The default of 1 s is raised to 4 s, so the text still stands at 3.9 s.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('status')).toHaveTextContent('Primeiro');
    act(() => {
      // This passes 4 s, so the first notice has ended before the second starts its own 5 s.
      vi.advanceTimersByTime(200);
      showNotice('Segundo', 5);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('says a spoken notice without drawing it, and a waiting caption only while nothing stands', () => {
    render(<NoticeOverlay />);
    act(() => announce('Agendamento cancelado.'));
    expect(screen.getByRole('status')).toHaveTextContent('Agendamento cancelado.');
    // With `true` the caption gives way to the notice still standing; after 4.1 s the same call
    // gets through.
    act(() => announce('Aguarde...', true));
    expect(screen.getByRole('status')).toHaveTextContent('Agendamento cancelado.');
    act(() => vi.advanceTimersByTime(4100));
    act(() => announce('Aguarde...', true));
    expect(screen.getByRole('status')).toHaveTextContent('Aguarde...');
  });
});
