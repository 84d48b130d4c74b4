/*
 * Renders the page indicator, the radio box and the step button on their own, with spies as
 * callbacks and a real page controller, so no session or server takes part. The checks go through
 * roles, accessible names and the state attributes, which makes those part of what the components
 * must keep.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { getButtonRadio } from './button_radio';
import { PageController } from './page_controller';
import { getPageIndicator } from './page_indicator';
import { getButton } from './step_button';

describe('getPageIndicator', () => {
  it('marks the visible slide, follows the controller and jumps to a tapped bar', async () => {
    const pages = new PageController(3);
    render(getPageIndicator(3, pages));
    const bars = screen.getAllByRole('tab');
    expect(bars.map((b) => b.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    // The move starts outside a React event, so act lets the subscribed indicator render again
    // before the bars are read.
    act(() => pages.nextPage());
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(screen.getAllByRole('tab')[2]!);
    expect(pages.page).toBe(2);
    // there is no slide past the last
    act(() => pages.nextPage());
    // The controller clamps the target: with 3 slides, 2 + 1 = 3 is cut back to 2, so nothing is
    // published.
    expect(pages.page).toBe(2);
  });
});

describe('getButtonRadio', () => {
  it('is one radio named by its text, answering with a tap anywhere in the box', async () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    render(getButtonRadio(false, 'não', onChanged, onTap, 'Sim', 'sim'));
    expect(screen.queryByRole('button')).toBeNull();
    // The text lies outside the radio itself; the surrounding label forwards the click to it, and
    // onTap must count that as one answer, not two.
    await userEvent.click(screen.getByText('Sim'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith('sim');
    await userEvent.click(screen.getByRole('radio', { name: 'Sim' }));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('shows the chosen answer checked', () => {
    render(getButtonRadio(true, 'sim', vi.fn(), vi.fn(), 'Sim', 'sim'));
    expect(screen.getByRole('radio', { name: 'Sim' })).toBeChecked();
  });
});

describe('getButton', () => {
  // The second row sets both flags and expects waiting, because waiting takes precedence over
  // done.
  it.each([
    [true, false, 'done', false],
    [true, true, 'waiting', true],
    [false, false, 'none', false],
  ])('done %s, waiting %s is drawn %s, and opens on a tap', async (done, waiting, state, caption) => {
    const onTap = vi.fn();
    render(getButton(done, onTap, 'Documentos', waiting));
    const entry = screen.getByRole('button', { name: /Documentos/ });
    expect(entry).toHaveAttribute('data-step-state', state);
    expect(screen.queryByText('Aguardando aprovação') !== null).toBe(caption);
    await userEvent.click(entry);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
