/*
 * Opens the benefits club inside the running app as a signed-in worker and uses it through its
 * buttons. The tests read the category filter, the notice behind an offer, and the state a
 * reopened screen starts with. Each test gets its own session through openClube, which returns
 * once the heading is on screen.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA } from '../../../tests/support/api_process';
import { renderApp, apiSuite } from '../../../tests/support/app_session';
import { navigation } from '../../core/navigation';
import { LOCKED_TEXT } from './clube_beneficiario_data';
import ClubeBeneficiarioScreen from './clube_beneficiario_screen';

const { newSession } = apiSuite({ root: 'plain' });

async function openClube() {
  await newSession({ login: ANA });
  renderApp();
  act(() => void navigation.push(<ClubeBeneficiarioScreen />));
  await screen.findByText('Benefícios exclusivos para você!');
}

/**
 * Reads the cards in display order. textContent joins the title and the line under it without a
 * space, hence "Financiamento CarroKuvo".
 */
const offers = () =>
  within(screen.getByTestId('clube-offers'))
    .getAllByTestId('clube-offer')
    .map((o) => o.textContent);
/**
 * The picture in the button has an empty alt text, so the visible label alone is the button's
 * name.
 */
const category = (name: string) => screen.getByRole('button', { name });

describe('the benefits club', () => {
  it('filters the offers by category, all four under "Todos"', async () => {
    await openClube();
    expect(category('Todos')).toHaveAttribute('aria-pressed', 'true');
    expect(offers()).toEqual([
      'Financiamento CarroKuvo',
      'Financiamento MotoKuvo',
      'EmpréstimoKuvo',
      'ViagemKuvo',
    ]);
    await userEvent.click(category('Veículo'));
    expect(category('Veículo')).toHaveAttribute('aria-pressed', 'true');
    expect(category('Todos')).toHaveAttribute('aria-pressed', 'false');
    expect(offers()).toEqual(['Financiamento CarroKuvo', 'Financiamento MotoKuvo']);
    await userEvent.click(category('Negócio'));
    expect(offers()).toEqual(['EmpréstimoKuvo', 'ViagemKuvo']);
    await userEvent.click(category('Todos'));
    expect(offers()).toHaveLength(4);
  });

  it('every offer is locked', async () => {
    await openClube();
    // The last of the four cards; all of them share one click handler that ignores which offer was
    // pressed.
    await userEvent.click(screen.getAllByTestId('clube-offer')[3]!);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Ops!');
    expect(dialog).toHaveTextContent(LOCKED_TEXT);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('starts over on the first picture and "Todos" each time it opens', async () => {
    await openClube();
    await userEvent.click(category('Negócio'));
    // data-active is read back as text, so the comparison is with 'true' and 'false' as strings.
    const dots = () => screen.getAllByTestId('clube-dot').map((d) => d.dataset.active);
    expect(dots()).toEqual(['true', 'false', 'false']);
    // Popping and pushing mounts a new screen, so the "Negócio" choice goes with the old one's
    // state.
    act(() => void navigation.pop());
    act(() => void navigation.push(<ClubeBeneficiarioScreen />));
    await screen.findByText('Benefícios exclusivos para você!');
    expect(category('Todos')).toHaveAttribute('aria-pressed', 'true');
    expect(dots()).toEqual(['true', 'false', 'false']);
  });
});
