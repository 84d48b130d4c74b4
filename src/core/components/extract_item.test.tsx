/*
 * Checks how a statement line is coloured, worded, dated and linked. The pure helpers are tried
 * first with tables of cases, then the rendered component is read through its test ids and tapped.
 * Both halves build their lines with one factory whose defaults describe a paid deposit, so a case
 * names just the fields that matter to it.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Extract } from '../models/extract';
import { DateTime } from '../utils/datetime_extension';
import {
  capitalizeWords,
  EXTRACT_DARK_GREY,
  EXTRACT_DARK_RED,
  EXTRACT_GREEN,
  ExtractItem,
  extractLineColor,
  extractTitleColor,
} from './extract_item';

/**
 * Defaults apply to absent fields alone, so an empty string or a zero passed in is kept. Months
 * count from 1 here: month 3 with day 5 is what shows as 5/3/2024.
 */
const make = (
  fields: Partial<Record<'orderId' | 'description' | 'type' | 'status', string>> & { value?: number } = {},
) =>
  new Extract(
    fields.orderId ?? '9',
    fields.description ?? 'Repositor - Loja Paulista',
    fields.value ?? 60,
    fields.type ?? 'Depósito',
    DateTime.local(2024, 3, 5, 14, 30),
    fields.status ?? 'REALIZADO',
  );

describe('the line colour', () => {
  // Rule order is what these rows pin down. The discount row is also a deposit with the default
  // status REALIZADO, yet it is red because the description is tested first; the paid deposit is
  // green because its type is tested before its status.
  it.each([
    [
      'a paid deposit: the deposit test comes first',
      { type: 'Depósito', status: 'REALIZADO' },
      EXTRACT_GREEN,
    ],
    ['a discount, whatever its type', { description: 'DESCONTO', type: 'Depósito' }, EXTRACT_DARK_RED],
    ['a withdrawal made', { type: 'Saque', status: 'REALIZADO' }, EXTRACT_DARK_RED],
    ['a withdrawal requested', { type: 'Saque', status: 'SOLICITADO' }, EXTRACT_DARK_GREY],
    ['a refused withdrawal', { type: 'Saque', status: 'RECUSADO' }, EXTRACT_DARK_GREY],
  ])('%s', (_what, fields, color) => {
    expect(extractLineColor(make(fields))).toBe(color);
  });

  // The completed withdrawal has red values in the table above but a grey title here, since type
  // and status play no part in the title.
  it.each([
    [{ description: 'DESCONTO' }, EXTRACT_DARK_RED],
    [{ type: 'Saque', status: 'REALIZADO' }, EXTRACT_DARK_GREY],
    [{ type: 'Depósito' }, EXTRACT_DARK_GREY],
  ])('the title of %j looks only at the discount', (fields, color) => {
    expect(extractTitleColor(make(fields))).toBe(color);
  });
});

describe('capitalizeWords', () => {
  // Blank text comes back unchanged. "EM  DOBRO" splits into "EM", "" and "DOBRO"; the empty piece
  // is kept, so joining restores both spaces.
  it.each([
    ['SOLICITADO', 'Solicitado'],
    ['EM ANÁLISE', 'Em Análise'],
    ['aguardando LIBERAÇÃO', 'Aguardando Liberação'],
    ['', ''],
    ['   ', '   '],
    ['EM  DOBRO', 'Em  Dobro'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeWords(text)).toBe(expected);
  });
});

describe('ExtractItem', () => {
  it('shows kind, description, amount with its own sign and the date without leading zeros', () => {
    render(
      <ExtractItem
        extract={make({ type: 'Saque', description: 'SAQUE RÁPIDO', value: -1234.5, status: 'SOLICITADO' })}
      />,
    );
    expect(screen.getByRole('heading')).toHaveTextContent('Saque');
    expect(screen.getByTestId('extract-description')).toHaveTextContent('SAQUE RÁPIDO');
    // The anchors demand the whole text: the minus sits after the currency mark, with a dot for
    // thousands and a comma for decimals.
    expect(screen.getByTestId('extract-value')).toHaveTextContent(/^R\$ -1\.234,50$/);
    expect(screen.getByTestId('extract-status')).toHaveTextContent(/^Solicitado$/);
    expect(screen.getByTestId('extract-date')).toHaveTextContent(/^5\/3\/2024$/);
    expect(screen.getByText(/^Status/)).toHaveTextContent('Status: Solicitado');
  });

  it.each(['Depósito', 'Desconto'])('a line of type %s has no status row', (type) => {
    render(<ExtractItem extract={make({ type })} />);
    expect(screen.queryByTestId('extract-status')).toBeNull();
  });

  // A discount goes to the withdrawal link because anything that is not a deposit does.
  it.each([
    ['Depósito', 'scheduling'],
    ['Saque', 'withdraw'],
    ['Desconto', 'withdraw'],
  ])('tapping a line of type %s opens the %s behind it', async (type, kind) => {
    const links = { scheduling: vi.fn(), withdraw: vi.fn() };
    render(<ExtractItem extract={make({ type, orderId: '42' })} links={links} />);
    await userEvent.click(screen.getByRole('button'));
    expect(links[kind as keyof typeof links]).toHaveBeenCalledWith('42');
    // Adding up the calls of both spies proves that the other link stayed untouched, which the
    // check above cannot show.
    expect(links.scheduling.mock.calls.length + links.withdraw.mock.calls.length).toBe(1);
  });
});
