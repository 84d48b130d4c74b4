/*
 * Drives the bank-data step as a worker would, by choosing, typing and pressing in the rendered
 * form, then reads the worker back over GraphQL to see what the server kept. Each test opens the
 * form first, since opening also signs in and the read-back needs that session's token and user
 * id. The cases cover a complete save, Pix keys refused and then accepted, the order in which
 * missing fields are reported, a form seeded from a stored record, and a save the server refuses.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BRUNO } from '../../../../tests/support/api_process';
import {
  choose,
  gql,
  notice,
  open,
  press,
  topPage,
  type,
  apiSuite,
} from '../../../../tests/support/app_session';
import { User } from '../../../core/models/user';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { BankingScreen } from './screens';

const { api, signIn } = apiSuite();

/**
 * Signs in as BRUNO even when a record is passed in, so `user` changes what the form shows but not
 * whose session it runs in. Waiting for the title means the form is mounted before a test touches
 * it.
 */
async function openBanking(user?: User) {
  const signed = await signIn(BRUNO);
  open(<BankingScreen user={user ?? signed.user} />);
  await within(topPage()).findByText('Informe seus dados bancários');
}

/**
 * Fills the required account fields and leaves the Pix kind alone, so on a record without a key
 * the empty key is sent. The CPF goes in as bare digits; 52998224725 is later read back as
 * 529.982.247-25.
 */
async function fillAccount() {
  await choose('Banco', '077 - Banco Inter');
  await type('Conta', '98765');
  await type('Dígito Verificador', '4');
  await choose('Tipo de conta', 'CONTA CORRENTE');
  await type('Nome do titular', 'Bruno Lima');
  await type('CPF do titular', '52998224725');
}

/**
 * Asks the server rather than the screen, which shows whether a save really arrived. The token is
 * asserted to be present, so this must run after sign-in.
 */
const bankOf = async () => {
  const token = (await registry.find(DataService).getToken())!;
  const data = await gql<{
    worker: { banco: string | null; pix_key: string | null; conta_cpf_responsavel: string | null };
  }>(api, token, 'query($id: ID!) { worker(id: $id) { banco pix_key conta_cpf_responsavel } }', {
    id: await registry.find(DataService).getUserId(),
  });
  return data.worker;
};

describe('the bank-data step', () => {
  it('sends the account, then shows the hub with the step waiting and the notice', async () => {
    await openBanking();
    await fillAccount();
    await press('FINALIZAR');
    await waitFor(() =>
      expect(
        within(topPage()).getByText('Complete seu cadastro para ativar a sua conta'),
      ).toBeInTheDocument(),
    );
    expect(notice()).toBe('Dados cadastrados com sucesso.');
    // Waited for separately from the hub's title, because the worker is read again in the
    // background after a save and the step's state can change after the page is already up.
    await waitFor(() =>
      expect(within(topPage()).getByText('Dados Bancários').closest('[data-step-state]')).toHaveAttribute(
        'data-step-state',
        'waiting',
      ),
    );
    // the empty key was sent; the server keeps it as none
    expect(await bankOf()).toEqual({ banco: '077', pix_key: null, conta_cpf_responsavel: '529.982.247-25' });
  });

  it.each([
    ['Telefone', '11987654321', 'Você precisa informar um telefone válido na chave pix.', '(11) 98765-4321'],
    ['Aleatória', 'ab', 'Você precisa informar uma chave aleatória válida na chave pix.', 'abcd'],
  ])('with kind %s refuses a short key and then sends a valid one', async (kind, short, message, good) => {
    await openBanking();
    await fillAccount();
    await choose('Tipo da chave', kind);
    // Dropping the last character makes each sample too short: the phone becomes 1198765432, ten
    // digits, and 'ab' becomes 'a'. The later `type` call replaces this text rather than adding to
    // it, as the stored key equals `good` exactly.
    await type('Chave Pix (opcional)', short.slice(0, -1));
    await press('FINALIZAR');
    // Read without waiting, because the check runs before any request is started.
    expect(notice()).toBe(message);
    expect(within(topPage()).getByText('Informe seus dados bancários')).toBeInTheDocument();
    await type('Chave Pix (opcional)', good);
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('Dados cadastrados com sucesso.'));
    expect((await bankOf()).pix_key).toBe(good);
  });

  it('checks the fields in order and sends nothing while one is missing', async () => {
    await openBanking();
    await press('FINALIZAR');
    expect(notice()).toBe('Informe o banco.');
    await choose('Banco', '341 - Itaú Unibanco');
    await press('FINALIZAR');
    expect(notice()).toBe('Informe a conta.');
    await type('Conta', '12a34');
    // The letter is dropped as it is typed, so 12a34 leaves 1234 in the field.
    expect(within(topPage()).getByPlaceholderText('Conta')).toHaveValue('1234');
    await press('FINALIZAR');
    expect(notice()).toBe('Informe o digito.');
    await type('Dígito Verificador', '1');
    await press('FINALIZAR');
    expect(notice()).toBe('Informe o tipo de conta.');
    await choose('Tipo de conta', 'POUPANÇA');
    await press('FINALIZAR');
    expect(notice()).toBe('Informe o nome do titular.');
    await type('Nome do titular', 'Bruno');
    await press('FINALIZAR');
    expect(notice()).toBe('Informe o CPF do titular.');
    // A bank was picked on screen, yet the server still has none: the refusals came before
    // anything was sent.
    expect((await bankOf()).banco).toBeNull();
  });

  it('starts from the stored record and empties the key when a kind is chosen', async () => {
    // Built locally, not saved on the server. The account type is in lower case on purpose of the
    // check below, where the dropdown must show it as POUPANÇA.
    const stored = new User({
      id: '2',
      login: BRUNO,
      banco: '341',
      conta: '555',
      contaDV: '7',
      contaTipo: 'poupança',
      contaNomeResponsavel: 'Bruno Lima',
      contaCPFResponsavel: '529.982.247-25',
      pixKey: 'chave-antiga',
    });
    await openBanking(stored);
    const page = topPage();
    // The stored code 341 has to be turned back into the full list entry. The pattern is anchored
    // at the end, so the accessible name may carry other text before the hint.
    expect(within(page).getByRole('combobox', { name: /Banco$/ })).toHaveTextContent('341 - Itaú Unibanco');
    expect(within(page).getByRole('combobox', { name: /Tipo de conta$/ })).toHaveTextContent('POUPANÇA');
    expect(within(page).getByPlaceholderText('Conta')).toHaveValue('555');
    // the stored key is kept but hidden until a kind is chosen
    expect(within(page).queryByPlaceholderText('Chave Pix (opcional)')).toBeNull();
    await choose('Tipo da chave', 'E-mail');
    expect(within(topPage()).getByPlaceholderText('Chave Pix (opcional)')).toHaveValue('');
  });

  it('on a refused save stays with the values kept and the button back', async () => {
    await openBanking();
    await fillAccount();
    // Makes the server answer this one operation with an error, so the form's own checks pass and
    // the refusal comes from the save itself.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      message: 'Erro interno',
      code: 'BAD_USER_INPUT',
      operation: 'createWorkerBankInformation',
    });
    await userEvent.click(within(topPage()).getByRole('button', { name: 'FINALIZAR' }));
    // Retries until the button is found, which allows for it being absent while the save runs.
    await within(topPage()).findByRole('button', { name: 'FINALIZAR' });
    expect(within(topPage()).getByText('Informe seus dados bancários')).toBeInTheDocument();
    expect(within(topPage()).getByPlaceholderText('Conta')).toHaveValue('98765');
    // The selector looks only inside routes that are not inert, so a hub lying covered beneath
    // this page would not count as having been opened.
    expect(
      screen.queryByText('Complete seu cadastro para ativar a sua conta', {
        selector: '[data-route]:not([inert]) *',
      }),
    ).toBeNull();
  });
});
