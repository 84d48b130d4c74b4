/*
 * Drives the basic-data step as a worker would, typing into fields, pressing buttons and reading
 * the notices, with the suite's API behind it. `openRegular` brings up an empty form and
 * `fillUpToPassword` takes it to the last slide, so each test starts from a known page. The tests
 * cover a created account, refusals by the slide checks, free movement by the page indicator and a
 * refusal by the server.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { notice, open, press, topPage, type, apiSuite } from '../../../../tests/support/app_session';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { RegularScreen } from './screens';

const { api, signIn } = apiSuite();

/**
 * The screen gets no `user`, so its fields start empty. Waiting for the first title keeps later
 * typing from running before the slide is drawn.
 */
async function openRegular() {
  await signIn(null);
  open(<RegularScreen />);
  await within(topPage()).findByText('Informe seu nome completo');
}

/**
 * Every slide stays in the DOM and only the current one has `aria-hidden="false"`, so finding a
 * text does not prove its slide is shown. The result is the zero-based index as a string, such as
 * "4" for the fifth slide.
 */
const slideShown = () =>
  topPage().querySelector('[data-slide][aria-hidden="false"]')?.getAttribute('data-slide');

/**
 * Expects the form on slide 0 and leaves it on slide 4. Dates and phone are typed as bare digits:
 * 15012000 stands for 15/01/2000.
 */
async function fillUpToPassword() {
  await type('Nome Completo', 'Joana Prado');
  await press('CONTINUAR');
  await type('000.000.000-00', '39053344705');
  await press('CONTINUAR');
  await type('00/00/0000', '15012000');
  await press('CONTINUAR');
  await type('(00) 00000-0000', '21987654321');
  await press('CONTINUAR');
}

describe('the basic-data step', () => {
  it('creates the account, stores the session and opens the hub from the completion dialog', async () => {
    await openRegular();
    await fillUpToPassword();
    expect(slideShown()).toBe('4');
    expect(within(topPage()).getByRole('button', { name: 'FINALIZAR' })).toBeInTheDocument();
    await type('Senha', 'segredo1');
    await type('Confirmação de Senha', 'segredo1');
    // The passwords already match, so the terms are the one thing left to refuse.
    await press('FINALIZAR');
    expect(notice()).toBe('Você precisa aceitar os Termos e Condições primeiro.');
    await userEvent.click(within(topPage()).getByRole('switch', { name: 'Aceito os Termos e Condições' }));
    await press('FINALIZAR');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cadastro concluido')).toBeInTheDocument();
    expect(within(dialog).getByText('O cadastro foi realizado com sucesso.')).toBeInTheDocument();
    // Read before "Ok" is pressed, so the session must be stored by the account creation itself
    // and not by closing the dialog.
    const token = await registry.find(DataService).getToken();
    expect(token).toMatch(/^ey/);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
    // The hub greets by first name: "Joana Prado" was typed, "Olá, Joana" is expected.
    await waitFor(() => expect(within(topPage()).getByText('Olá, Joana')).toBeInTheDocument());
  });

  it('refuses a name of blanks', async () => {
    await openRegular();
    // Blanks are not an empty string, so a bare emptiness test in the check would let this
    // through.
    await type('Nome Completo', '   ');
    await press('CONTINUAR');
    expect(notice()).toBe('Nome inválido.');
    expect(slideShown()).toBe('0');
  });

  it('refuses a CPF of repeated digits and a minor, staying on the slide', async () => {
    await openRegular();
    await type('Nome Completo', 'Joana');
    await press('CONTINUAR');
    await type('000.000.000-00', '11111111111');
    await press('CONTINUAR');
    expect(notice()).toBe('Informe um CPF válido');
    expect(slideShown()).toBe('1');
    // A valid CPF lets the same form go on to the birth-date slide.
    await type('000.000.000-00', '39053344705');
    await press('CONTINUAR');
    // Born on 1 January ten years back, the worker is ten on whatever day the test runs; in 2030
    // the typed date would be 01012020.
    const year = new Date().getFullYear() - 10;
    await type('00/00/0000', `0101${year}`);
    await press('CONTINUAR');
    expect(notice()).toBe('Uso restrito apenas a maiores de idade.');
    expect(slideShown()).toBe('2');
  });

  it('moves by the page indicator without the checks of the slides skipped', async () => {
    await openRegular();
    // The tabs count from 1 and the slides from 0, so "Etapa 5 de 5" is slide 4.
    await userEvent.click(within(topPage()).getByRole('tab', { name: 'Etapa 5 de 5' }));
    expect(slideShown()).toBe('4');
    expect(within(topPage()).getByRole('button', { name: 'FINALIZAR' })).toBeInTheDocument();
    await userEvent.click(within(topPage()).getByRole('tab', { name: 'Etapa 2 de 5' }));
    expect(within(topPage()).getByRole('button', { name: 'CONTINUAR' })).toBeInTheDocument();
  });

  it('shows the server’s message when the account is refused and keeps the fields', async () => {
    await openRegular();
    await fillUpToPassword();
    await type('Senha', 'segredo1');
    // The terms are not accepted yet either, so this also fixes the order: the password mismatch
    // is reported before the terms.
    await type('Confirmação de Senha', 'segredo2');
    await press('FINALIZAR');
    expect(notice()).toBe('As senhas não conferem.');
    await type('Confirmação de Senha', 'segredo1');
    await userEvent.click(within(topPage()).getByRole('switch', { name: 'Aceito os Termos e Condições' }));
    // Set only after the form is valid, so the failure meets the account request of the next
    // press.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'CPF já cadastrado.',
      code: 'BAD_USER_INPUT',
      operation: 'createWorkerRegularInformation',
    });
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('CPF já cadastrado.'));
    // A refused account must leave no session behind, keep what was typed and open no dialog.
    expect(await registry.find(DataService).getToken()).toBeUndefined();
    expect(within(topPage()).getByPlaceholderText('Senha')).toHaveValue('segredo1');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
