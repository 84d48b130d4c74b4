/*
 * Drives the edit screen as a worker would and then reads the record back from the test API, so
 * that what is shown and what is stored are checked separately. Every test begins with `openEdit`,
 * which signs in, pushes the screen and renews the shared `picker` and `lookups`. Saves that
 * should succeed go through `saveAndLeave`; refused ones press the button directly and check that
 * the screen stays usable. `stored` needs the session that `openEdit` created.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ANA, FABIO, GABRIELA } from '../../../../tests/support/api_process';
import {
  apiSuite,
  choose,
  gql,
  notice,
  open,
  press,
  topPage,
  type,
  postalCodePorts,
} from '../../../../tests/support/app_session';
import type { User } from '../../../core/models/user';
import { fakeImagePicker, TINY_PNG } from '../../../core/platform/image_picker/fake';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { UserController } from '../../user/user_controller';
import { Notices } from './edit_profile_parts';
import { EditProfileScreen } from './screens';

const { api, signIn } = apiSuite();
/**
 * Replaced by each `openEdit`. Tests set `state.next` to decide what the next pick gives and read
 * `state.calls` to see how often the picker was used.
 */
let picker: ReturnType<typeof fakeImagePicker>;
let lookups = 0;

/**
 * `before` changes the stored record with the worker's own token. It has to finish before sign-in,
 * because the user handed to the screen comes from that session.
 */
async function openEdit(login: string, before?: (token: string) => Promise<void>): Promise<User> {
  if (before) await before(await api.token(login));
  picker = fakeImagePicker();
  const signed = await signIn(login, {
    imagePicker: picker,
    ...postalCodePorts(api.url, () => lookups++),
  });
  // Reset after sign-in, so only lookups made from the opened form are counted.
  lookups = 0;
  const user = signed.user!;
  open(<EditProfileScreen user={user} />);
  await within(topPage()).findByText('Dados Pessoais');
  return user;
}

/**
 * Limited to the top page, so a match elsewhere in the document cannot satisfy a test. Being a
 * function, it finds the current page each time.
 */
const page = () => within(topPage());
const field = (hint: string) => page().getByPlaceholderText(hint);
const combobox = (hint: string) => page().getByRole('combobox', { name: hint });

/**
 * Asks the API directly with the app's token and user id instead of reading the app's state, so
 * the result shows what really was saved. `fields` is a GraphQL selection placed into the query as
 * it stands.
 */
async function stored<T>(fields: string): Promise<T> {
  const data = registry.find(DataService);
  const answer = await gql<{ worker: T }>(
    api,
    (await data.getToken())!,
    `query($id: ID!) { worker(id: $id) { ${fields} } }`,
    {
      id: await data.getUserId(),
    },
  );
  return answer.worker;
}

async function saveAndLeave() {
  await press('SALVAR');
  // The screen closing marks the end of the save. The notice is then read without waiting, so it
  // has to be up by that time.
  await waitFor(() => expect(screen.queryByTestId('edit-profile')).toBeNull());
  expect(notice()).toBe(Notices.saved);
}

async function pickFromGallery() {
  await userEvent.click(await screen.findByRole('button', { name: 'Galeria' }));
  // Waits for the chooser to close, not for the upload to finish; callers wait for the uploaded
  // picture themselves.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the edit-profile screen', () => {
  it('starts from the record and saves the edited fields, keeping what has no field, and publishes the answer', async () => {
    await openEdit(ANA);
    expect(field('Informe seu nome')).toHaveValue('Ana Paula Souza');
    expect(field('Informe sua Data de Nascimento')).toHaveValue('14/05/1992');
    expect(field('Informe seu telefone')).toBeDisabled();
    // a worker with a gender is not asked again; one with all documents sees no documents section
    expect(page().queryByRole('combobox', { name: 'Sexo' })).toBeNull();
    expect(page().queryByText('Documentos')).toBeNull();
    expect(combobox('Informe seu banco')).toHaveTextContent('341 - Itaú Unibanco');
    expect(combobox('Selecione o estado')).toHaveTextContent('São Paulo');
    expect(combobox('Selecione o tipo da conta')).toHaveTextContent('Conta Corrente');
    // These two lists may get their text after the page appears, so it is awaited, and any
    // non-blank text will do.
    await waitFor(() => expect(combobox('Selecione o estado civil')).toHaveTextContent(/\S/));
    await waitFor(() => expect(combobox('Selecione o nível de escolaridade')).toHaveTextContent(/\S/));

    await type('Informe seu nome', 'Ana Paula Souza Lima');
    // Typed as bare digits; the field's mask turns them into '(11) 91234-5678', and that masked
    // text is what gets stored.
    await type('Informe o telefone do pai', '11912345678');
    await choose('Informe seu banco', '104 - Caixa Econômica Federal');
    await choose('Selecione o estado', 'Paraná');
    await saveAndLeave();

    const worker = await stored<Record<string, unknown>>(
      'name father_phone banco gender complement state { id } pix_key birthdate',
    );
    // The bank is stored as its code alone, and Paraná as id 16 from `STATES`. The complement has
    // no field, so its presence shows that `editedUser` carried the old value over.
    expect(worker).toMatchObject({
      name: 'Ana Paula Souza Lima',
      father_phone: '(11) 91234-5678',
      banco: '104',
      gender: 'Mulher',
      complement: 'Apto 12',
      state: { id: '16' },
      pix_key: 'ana.souza@example.com',
    });
    // Only the day is compared, whatever else the server's text holds.
    expect(String(worker.birthdate)).toContain('1992-05-14');
    // The shared user must carry the new name too, or other screens reading it would show the old
    // one.
    expect(registry.find(UserController).outUser.value?.name).toBe('Ana Paula Souza Lima');
  });

  it('checks the Pix key of the chosen kind, empties the key when the kind changes, and sends nothing when refused', async () => {
    await openEdit(ANA);
    expect(page().getByLabelText('Chave')).toHaveValue('ana.souza@example.com');
    await choose('Tipo da chave', 'CPF');
    expect(page().getByLabelText('Chave')).toHaveValue('');
    // Ten digits, one short of a CPF: the masked text has 13 characters, while the check wants 14.
    await userEvent.type(page().getByLabelText('Chave'), '1234567890');
    expect(page().getByLabelText('Chave')).toHaveValue('123.456.789-0');
    await press('SALVAR');
    expect(notice()).toBe(Notices.pixCpf);
    // tied to the key's field until it changes
    expect(page().getByLabelText('Chave')).toHaveAttribute('aria-invalid', 'true');
    expect(page().getByLabelText('Chave')).toHaveAccessibleDescription(Notices.pixCpf);
    // The eleventh digit changes the text, and the error must go at once, without another save.
    await userEvent.type(page().getByLabelText('Chave'), '0');
    expect(page().getByLabelText('Chave')).not.toHaveAttribute('aria-invalid', 'true');

    await choose('Tipo da chave', 'TELEFONE');
    await userEvent.type(page().getByLabelText('Chave'), '11987654321');
    // The mask brings the eleven digits to 15 characters, exactly the length the TELEFONE check
    // asks for.
    expect(page().getByLabelText('Chave')).toHaveValue('(11) 98765-4321');
    await saveAndLeave();
    expect(await stored('pix_type pix_key')).toEqual({ pix_type: 'TELEFONE', pix_key: '(11) 98765-4321' });
  });

  it('refuses a birth date that is not a date, and clears an emptied one', async () => {
    await openEdit(ANA);
    // Seven digits leave the year incomplete. `birthdateOf` then gives undefined, which must stop
    // the save, whereas null would clear the stored date.
    await type('Informe sua Data de Nascimento', '1405199');
    await press('SALVAR');
    expect(notice()).toBe(Notices.badBirthdate);
    expect(page().getByLabelText('Data de Nascimento')).toHaveAccessibleDescription(Notices.badBirthdate);
    expect((await stored<{ birthdate: string }>('birthdate')).birthdate).toContain('1992-05-14');

    // An emptied field is a valid answer: it becomes null and the stored date is cleared.
    await type('Informe sua Data de Nascimento', '');
    await saveAndLeave();
    expect(await stored('birthdate')).toEqual({ birthdate: null });
  });

  it('shows a refusal of the server and stays with everything typed', async () => {
    await openEdit(ANA);
    await type('Informe seu nome', 'Outro Nome');
    // The form has no rule for this code, so the refusal comes from the server and appears in a
    // dialog, not as a notice.
    await userEvent.type(page().getByLabelText('Código de convite'), 'NINGUEM');
    await press('SALVAR');
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Código de convite inválido.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    expect(screen.getByTestId('edit-profile')).toBeInTheDocument();
    expect(field('Informe seu nome')).toHaveValue('Outro Nome');
    // The button has to be usable again after a refusal, so the worker can correct the code and
    // retry.
    expect(page().getByRole('button', { name: 'SALVAR' })).toBeEnabled();
    expect((await stored<{ name: string }>('name')).name).toBe('Ana Paula Souza');
  });

  it('looks the address up from a complete postal code and picks the state from the list', async () => {
    await openEdit(ANA);
    // Seven digits are an incomplete postal code and must cause no lookup; the eighth, typed next,
    // causes exactly one.
    await type('Informe seu CEP', '2004000');
    expect(lookups).toBe(0);
    await userEvent.type(field('Informe seu CEP'), '2');
    await waitFor(() => expect(field('Informe seu endereço')).toHaveValue('Avenida Rio Branco'));
    expect(lookups).toBe(1);
    expect(field('Informe seu bairro')).toHaveValue('Centro');
    expect(field('Informe sua cidade')).toHaveValue('Rio de Janeiro');
    expect(combobox('Selecione o estado')).toHaveTextContent('Rio de Janeiro');
    await waitFor(() => expect(page().getByRole('button', { name: 'SALVAR' })).toBeInTheDocument());
    await saveAndLeave();
    // City and state were never typed: both come from the lookup, with 'RJ' matched to id 19 in
    // `STATES`. The postal code is stored with its mask.
    expect(await stored('zipcode city state { id }')).toEqual({
      zipcode: '20.040-002',
      city: 'Rio de Janeiro',
      state: { id: '19' },
    });
  });
});

describe('invitation, gender and documents', () => {
  it('an invited worker sees no invitation field', async () => {
    await openEdit(GABRIELA);
    expect(page().queryByLabelText('Código de convite')).toBeNull();
    expect(page().getByText('Dados Pessoais')).toBeInTheDocument();
  });

  it('a worker without a gender chooses one; an invitation code links the inviter', async () => {
    await openEdit(FABIO, async (token) => {
      // The gender list is offered only to a worker without one, so the stored value is removed
      // first. The id is written out because no session exists yet.
      await gql(api, token, 'mutation($id: ID!) { updateWorker(id: $id, input: { gender: null }) { id } }', {
        id: '6',
      });
    });
    await choose('Sexo', 'Homem');
    await userEvent.type(page().getByLabelText('Código de convite'), 'ANAPAULA');
    await saveAndLeave();
    expect(await stored('gender invited_by { name }')).toEqual({
      gender: 'Homem',
      invited_by: { name: 'Ana Paula Souza' },
    });
  });

  it('offers only the missing document, uploads it into its slot and sends it with the save', async () => {
    await openEdit(FABIO);
    expect(page().getByText('Documentos')).toBeInTheDocument();
    // Slots are numbered by document type. Types 1 and 2 are already stored, so only type 3 is
    // offered.
    expect(page().queryByTestId('upload-1')).toBeNull();
    const slot = page().getByTestId('upload-3');
    expect(slot).toHaveAttribute('data-uploaded', 'false');

    // a cancelled chooser changes nothing
    picker.state.next = null;
    await userEvent.click(slot);
    await pickFromGallery();
    expect(slot).toHaveAttribute('data-uploaded', 'false');

    picker.state.next = { dataUrl: TINY_PNG, name: 'conta.png', mimeType: 'image/png' };
    await userEvent.click(slot);
    await pickFromGallery();
    await waitFor(() => expect(page().getByTestId('upload-3')).toHaveAttribute('data-uploaded', 'true'));

    // an uploaded slot shows its picture, and "Alterar" picks again
    await userEvent.click(page().getByTestId('upload-3'));
    const shown = await screen.findByRole('dialog');
    expect(within(shown).getByRole('img')).toHaveAttribute('src', expect.stringContaining('/uploads/'));
    await userEvent.click(within(shown).getByRole('button', { name: 'Alterar' }));
    await pickFromGallery();
    // One call for the cancelled choice, one for the first upload and one for the replacement.
    expect(picker.state.calls).toHaveLength(3);

    await saveAndLeave();
    const { documents } = await stored<{ documents: { document_type_id: string }[] }>(
      'documents { document_type_id }',
    );
    // Sorted because the order does not matter. The exact list also shows that replacing the
    // picture did not add a second document of type 3.
    expect(documents.map((d) => d.document_type_id).sort()).toEqual(['1', '2', '3']);
  });

  it('asks for a proper face picture first, then uploads it and sends it; a refused upload keeps the placeholder', async () => {
    await openEdit(FABIO);
    const before = (await stored<{ image: string | null }>('image')).image;
    await userEvent.click(page().getByText('Alterar foto do perfil'));
    // Reassigned for each attempt, since every click opens a new dialog and the earlier element is
    // gone.
    let advice = await screen.findByRole('dialog');
    expect(advice).toHaveTextContent('Atenção!');
    await userEvent.click(within(advice).getByRole('button', { name: 'Cancelar' }));
    // Cancelling the advice must end the matter before the picker is ever opened.
    expect(picker.state.calls).toEqual([]);

    // Makes the upload fail. The second attempt below succeeds without any reset, so the test
    // depends on this fault being used up by one request.
    await api.control('/test/faults', {
      kind: 'graphqlError',
      operation: 'uploadFile',
      message: 'Arquivo recusado.',
    });
    await userEvent.click(page().getByText('Alterar foto do perfil'));
    advice = await screen.findByRole('dialog');
    await userEvent.click(within(advice).getByRole('button', { name: 'Continuar' }));
    // No `next` is set in this test, so it relies on the fake picker giving a picture by default.
    await pickFromGallery();
    await waitFor(() => expect(notice()).toBe('Ocorreu um erro na solicitação.'));
    expect(page().getByRole('img', { name: 'Foto do perfil' })).toHaveAttribute(
      'src',
      expect.stringContaining('profile_image'),
    );

    await userEvent.click(page().getByText('Alterar foto do perfil'));
    advice = await screen.findByRole('dialog');
    await userEvent.click(within(advice).getByRole('button', { name: 'Continuar' }));
    await pickFromGallery();
    await waitFor(() =>
      expect(page().getByRole('img', { name: 'Foto do perfil' })).toHaveAttribute(
        'src',
        expect.stringContaining('/uploads/'),
      ),
    );
    await saveAndLeave();
    const after = (await stored<{ image: string | null }>('image')).image;
    expect(after).toContain('/uploads/');
    // Compared with the address read at the start, since an earlier upload could also contain
    // '/uploads/'.
    expect(after).not.toBe(before);
  });
});
