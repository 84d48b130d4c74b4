/*
 * Checks both ways the back arrow can act: through a handler given by the caller, or, without one,
 * through the shared navigator.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation';
import { BlankAppBar } from './blank_app_bar';

describe('BlankAppBar', () => {
  it('has only a back arrow, which runs the given action', async () => {
    const onBack = vi.fn();
    render(<BlankAppBar onBack={onBack} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('closes the screen on top by default', async () => {
    // The navigator is a shared object, so it is first reset to a lone root page; the pushed
    // element is then the one thing that can be popped, and canPop turning false proves the arrow
    // removed it.
    navigation.configure({ '/': () => null });
    void navigation.push(<div />);
    expect(navigation.canPop()).toBe(true);
    render(<BlankAppBar />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigation.canPop()).toBe(false);
  });
});
