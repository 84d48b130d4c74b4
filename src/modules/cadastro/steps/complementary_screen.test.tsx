/*
 * Runs the complementary-data step through its three slides, with the postal-code lookup routed to
 * the test API and counted. The tests check that the form starts from the signed-in worker's
 * record, that a lookup happens only for a complete code, which messages block a slide, and what
 * the server holds after the final save. Moving between slides is done with the page's own button,
 * so a test that needs the address has to get past the first slide's checks first.
 */
import { waitFor, within } from '@testing-library/react';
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
  postalCodePorts,
} from '../../../../tests/support/app_session';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { ComplementaryScreen } from './screens';

const { api, signIn } = apiSuite();
/**
 * Shared by the whole suite, so it has to be reset for each test.
 */
let lookups = 0;

async function openComplementary(login: string | null = BRUNO) {
  const signed = await signIn(login, {
    ...postalCodePorts(api.url, () => lookups++),
  });
  // Set back to zero just before the page opens, so a test counts its own lookups and not those of
  // an earlier one.
  lookups = 0;
  open(<ComplementaryScreen user={signed.user} />);
  await within(topPage()).findByText('Informe seu dados');
  return signed.user;
}

/**
 * Text fields are found by placeholder, dropdowns by the end of their accessible name, which may
 * have other text before the hint.
 */
const field = (hint: string) => within(topPage()).getByPlaceholderText(hint);
// slides out of view are hidden from the accessibility tree
const combobox = (hint: string) =>
  within(topPage()).getByRole('combobox', { name: (name) => name.endsWith(hint), hidden: true });

describe('the complementary-data step', () => {
  it('starts from the record with its choices shown once the lists arrive', async () => {
    const user = await openComplementary();
    expect(field('RG')).toHaveValue(user!.rg);
    // The lists are requested when the page mounts, so the chosen names may not be visible on the
    // first render.
    await waitFor(() => {
      expect(combobox('Estado civil')).toHaveTextContent(user!.civilStatus!.name);
      expect(combobox('Estado')).toHaveTextContent(user!.estado!.name);
      expect(combobox('Escolaridade')).toHaveTextContent(user!.schooling!.name);
    });
    expect(combobox('Sexo')).toHaveTextContent(user!.gender!);
  });

  it('looks the address up once per complete code and fills the fields and the state', async () => {
    await openComplementary();
    await press('CONTINUAR');
    // Seven digits leave the masked text short of its ten characters, so no request is made;
    // 20040002 becomes 20.040-002 and triggers one.
    await type('CEP', '2004000');
    expect(lookups).toBe(0);
    await type('CEP', '20040002');
    await waitFor(() => expect(field('Logradouro')).toHaveValue('Avenida Rio Branco'));
    // Still one after the fields were filled, so writing the found address back does not start
    // another lookup.
    expect(lookups).toBe(1);
    expect(field('Bairro')).toHaveValue('Centro');
    expect(field('Cidade')).toHaveValue('Rio de Janeiro');
    expect(field('Complemento')).toHaveValue('de 1 a 45 - lado ímpar');
    await waitFor(() => expect(combobox('Estado')).toHaveTextContent('Rio de Janeiro'));
  });

  it('says once that an unknown code is not found and keeps the fields', async () => {
    await openComplementary();
    await press('CONTINUAR');
    const street = (field('Logradouro') as HTMLInputElement).value;
    await type('CEP', '99999999');
    await waitFor(() => expect(notice()).toBe('Endereço não encontrado.'));
    // The count shows that the notice came after a real lookup, not from the check on the code's
    // length.
    expect(lookups).toBe(1);
    expect(field('Logradouro')).toHaveValue(street);
  });

  it('refuses an incomplete code even with the address filled', async () => {
    await openComplementary();
    await press('CONTINUAR');
    // The street, district and city from the record are still filled in, so the incomplete code
    // alone must cause the refusal.
    await type('CEP', '0131010');
    await press('CONTINUAR');
    expect(notice()).toBe('CEP inválido.');
  });

  it('sends the data with numeric ids and opens the hub', async () => {
    await openComplementary();
    await type('RG', '12.345.678-9');
    await choose('Sexo', 'Mulher');
    await press('CONTINUAR');
    await type('CEP', '01310100');
    // The state's change shows that the lookup has delivered. Clearing the complement earlier
    // would be undone, because the found address overwrites that field too.
    await waitFor(() => expect(combobox('Estado')).toHaveTextContent('São Paulo'));
    await type('Complemento', '');
    await press('CONTINUAR');
    // The last slide needs no input here, as the schooling comes from the worker's record.
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('Dados cadastrados com sucesso.'));
    await waitFor(() =>
      expect(
        within(topPage()).getByText('Complete seu cadastro para ativar a sua conta'),
      ).toBeInTheDocument(),
    );
    const data = registry.find(DataService);
    const answer = await gql<{
      worker: {
        rg: string;
        gender: string;
        zipcode: string;
        complement: string | null;
        state: { name: string };
      };
    }>(
      api,
      (await data.getToken())!,
      'query($id: ID!) { worker(id: $id) { rg gender zipcode complement state { name } } }',
      { id: await data.getUserId() },
    );
    expect(answer.worker).toMatchObject({
      rg: '12.345.678-9',
      gender: 'Mulher',
      zipcode: '01.310-100',
      state: { name: 'São Paulo' },
    });
  });

  // The number is the slide the field is on: 0 is already in view, 1 takes one press of the button
  // to reach. One field is emptied per case while the rest keep the record's values, so the
  // message can be tied to that field.
  it.each([
    [0, 'RG', 'Informe o RG.'],
    [1, 'Logradouro', 'Informe o logradouro.'],
    [1, 'Bairro', 'Informe o bairro.'],
    [1, 'Cidade', 'Informe a cidade.'],
  ])('on slide %d an empty %s gives %j', async (slide, hint, message) => {
    await openComplementary();
    if (slide === 1) await press('CONTINUAR');
    await type(hint, '');
    await press('CONTINUAR');
    expect(notice()).toBe(message);
  });
});
