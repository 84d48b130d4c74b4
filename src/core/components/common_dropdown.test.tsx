/*
 * Drives the drop-down as a user would, by opening the list and clicking options, over both
 * records and plain texts. An owner component plays the caller's part, storing each reported value
 * and passing it back, while other cases hold the value fixed to show that the control itself
 * remembers nothing.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CommonDropdown, type DropdownEntry, type DropdownValue } from './common_dropdown';

class Estado {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sigla: string,
  ) {}
}

/**
 * The ids differ from the list positions 0 and 1, so reporting a position in place of an id would
 * make the checks fail.
 */
const estados = [new Estado(25, 'São Paulo', 'SP'), new Estado(19, 'Rio de Janeiro', 'RJ')];

/** The caller stores the chosen value and rebuilds the control with it. */
function Owner<E extends DropdownEntry>({
  items,
  onPick,
}: {
  items: readonly E[];
  onPick: (v: DropdownValue<E>) => void;
}) {
  const [value, setValue] = useState<DropdownValue<E> | null>(null);
  return (
    <CommonDropdown
      hint="Escolha"
      items={items}
      value={value}
      onChanged={(v) => {
        // Storing the value rebuilds the control with it, which is what makes the chosen name
        // appear; the spy only records the report.
        setValue(v);
        onPick(v);
      }}
    />
  );
}

async function choose(name: string) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: 'Escolha' }));
  // The options exist only while the list is open, so the click on the box has to come first.
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

describe('CommonDropdown', () => {
  it('over records shows their names and reports the chosen id', async () => {
    const onPick = vi.fn<(id: number) => void>();
    // The typed spy also makes the compiler confirm that the value type derived from Estado is its
    // numeric id.
    render(<Owner items={estados} onPick={onPick} />);
    const box = screen.getByRole('combobox', { name: 'Escolha' });
    expect(box).toHaveTextContent('Escolha');
    await userEvent.setup().click(box);
    const names = within(screen.getByRole('listbox'))
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(names).toEqual(['São Paulo', 'Rio de Janeiro']);
    await userEvent.setup().click(screen.getByRole('option', { name: 'Rio de Janeiro' }));
    // The second option carries position "1", which is turned back into the entry at index 1,
    // whose id is 19.
    expect(onPick).toHaveBeenCalledWith(19);
    expect(screen.getByRole('combobox', { name: 'Escolha' })).toHaveTextContent('Rio de Janeiro');
  });

  it('over texts reports the text', async () => {
    const onPick = vi.fn();
    render(<Owner items={['Homem', 'Mulher']} onPick={onPick} />);
    await choose('Mulher');
    expect(onPick).toHaveBeenCalledWith('Mulher');
    expect(screen.getByRole('combobox', { name: 'Escolha' })).toHaveTextContent('Mulher');
  });

  it('keeps no selection of its own', async () => {
    const onChanged = vi.fn();
    render(<CommonDropdown hint="Escolha" items={['A', 'B']} value={null} onChanged={onChanged} />);
    await choose('B');
    expect(onChanged).toHaveBeenCalledWith('B');
    // The owner's value is still null after the choice, so the hint stays even though "B" was
    // reported.
    expect(screen.getByRole('combobox', { name: 'Escolha' })).toHaveTextContent('Escolha');
  });

  it.each([
    ['an id among the records', 25, 'São Paulo'],
    ['an id that is not among them', 99, 'Escolha'],
    ['no value', null, 'Escolha'],
  ])('with %s shows %s', (_name, value, shown) => {
    // For 99 no entry matches, the search gives -1, and the hint is shown just as for null.
    render(<CommonDropdown hint="Escolha" items={estados} value={value} onChanged={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Escolha' })).toHaveTextContent(shown);
  });

  it('reports the right record when two share a name', async () => {
    const onChanged = vi.fn();
    const items = [
      { id: 'a', name: 'Centro' },
      { id: 'b', name: 'Centro' },
    ];
    render(<CommonDropdown hint="Escolha" items={items} onChanged={onChanged} />);
    await userEvent.setup().click(screen.getByRole('combobox', { name: 'Escolha' }));
    // Both options have the same name, so a lookup by name would find two and throw; the index
    // picks the second, and "b" shows that entries are told apart by position.
    await userEvent.setup().click(screen.getAllByRole('option')[1]!);
    expect(onChanged).toHaveBeenCalledWith('b');
  });
});
