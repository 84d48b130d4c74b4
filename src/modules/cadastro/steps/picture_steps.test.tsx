/*
 * Exercises the steps that involve pictures: documents, profile picture and professional profile,
 * with a fake image chooser in place of the device's. Each page test signs in first, which also
 * installs a fresh chooser, then opens a screen, picks pictures through the dialog and confirms.
 * Results are checked by the notice shown and by querying the worker from the server. A small
 * group at the start covers how picked bytes are turned into upload text.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BRUNO } from '../../../../tests/support/api_process';
import { gql, notice, open, press, topPage, type, apiSuite } from '../../../../tests/support/app_session';
import { Document, User } from '../../../core/models/user';
import { fakeImagePicker } from '../../../core/platform/image_picker/fake';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import { uploadText } from '../../../core/services/repository/providers/cadastro_provider';
import { bytesOf } from '../../../core/utils/data_url';
import { CadastroController } from '../cadastro_controller';
import { DocumentsScreen, ProfessionalProfile, ProfilePictureScreen } from './screens';

/**
 * Kept as a data URL because that is the form in which a picked image carries its content; the
 * controller's `upload` turns it into bytes.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const { api, signIn } = apiSuite();
/**
 * Replaced by `signInBruno`, so it may be read only after that has run.
 */
let picker: ReturnType<typeof fakeImagePicker>;

/**
 * A new chooser for each sign-in starts with an empty call record, which lets a test compare the
 * whole list of calls.
 */
async function signInBruno() {
  picker = fakeImagePicker({ dataUrl: PNG, name: 'foto.png', mimeType: 'image/png' });
  const signed = await signIn(BRUNO, { imagePicker: picker });
  return signed.user!;
}

/**
 * Goes through the source dialog and waits for it to close, so the next press lands on the page
 * and not while the dialog is still open.
 */
async function takePhoto(from: 'Galeria' | 'Câmera' = 'Galeria') {
  await press('TIRAR FOTO');
  await userEvent.click(await screen.findByRole('button', { name: from }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * The field list is pasted into the query as it stands, and `T` is the caller's claim about the
 * answer's shape, not something checked at run time. It needs a signed-in session for the token
 * and id.
 */
async function worker<T>(fields: string): Promise<T> {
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

describe('the upload text', () => {
  it('labels any bytes as JPEG in base64', () => {
    // The label is JPEG whatever the source: the three bytes of 'abc' encode to YWJj, and the next
    // two lines reach the same bytes from a base64 PNG URL and from a plain-text URL.
    expect(uploadText(new TextEncoder().encode('abc'))).toBe('data:image/jpeg;base64,YWJj');
    expect(uploadText(bytesOf('data:image/png;base64,YWJj'))).toBe('data:image/jpeg;base64,YWJj');
    expect(uploadText(bytesOf('data:text/plain,abc'))).toBe('data:image/jpeg;base64,YWJj');
  });
});

describe('the documents step', () => {
  it('without documents asks for each picture, then uploads both and registers them', async () => {
    // Takes only the id and login from the signed-in worker, so the screen sees no documents even
    // if the account already has some.
    const user = new User({ id: (await signInBruno()).id, login: BRUNO });
    open(<DocumentsScreen user={user} />);
    await within(topPage()).findByText('Fique tranquilo!');
    await press('CONTINUAR');
    // The first press leaves the introduction; this one is refused because no front picture has
    // been picked.
    await press('CONTINUAR');
    expect(notice()).toBe('Escolha uma foto.');
    await takePhoto();
    expect(picker.state.calls).toEqual(['gallery']);
    await press('CONTINUAR');
    await press('FINALIZAR');
    // The back needs its own picture: the front chosen on the previous slide does not satisfy this
    // one.
    expect(notice()).toBe('Escolha uma foto.');
    await takePhoto('Câmera');
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('Documentos cadastrados com sucesso.'));
    const stored = await worker<{ documents: { document_type_id: string; file: string }[] }>(
      'documents { document_type_id file }',
    );
    // Requires at least one document of each type and tolerates more, since the account may
    // already hold others.
    expect(stored.documents.map((d) => d.document_type_id).sort()).toEqual(
      expect.arrayContaining(['1', '2']),
    );
  });

  it('with stored documents sends them again without picking, and a new front with the stored back', async () => {
    const base = await signInBruno();
    const stored = await worker<{ documents: { document_type_id: string; file: string }[] }>(
      'documents { document_type_id file }',
    );
    // Several documents of one type may be stored, so the last of type 2, the back, is taken as
    // the current one. The same rule is applied after the save, so like is compared with like.
    const back = stored.documents.filter((d) => d.document_type_id === '2').at(-1)!.file;
    const user = new User({
      id: base.id,
      login: BRUNO,
      documents: stored.documents.map((d) => Document.fromMap(d)),
    });
    open(<DocumentsScreen user={user} />);
    await press('CONTINUAR');
    await takePhoto();
    // cancelling the chooser keeps the picture picked
    picker.state.next = null;
    // The chooser now returns nothing, so `TakePictureButton` does not call `onPicked` and the
    // first picture stays selected.
    await takePhoto();
    await press('CONTINUAR');
    // No back was picked in this test; the stored address stands in for it, which is why the back
    // read afterwards must equal the earlier one.
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('Documentos cadastrados com sucesso.'));
    const after = await worker<{ documents: { document_type_id: string; file: string }[] }>(
      'documents { document_type_id file }',
    );
    const front = after.documents.filter((d) => d.document_type_id === '1').at(-1)!.file;
    expect(after.documents.filter((d) => d.document_type_id === '2').at(-1)!.file).toBe(back);
    // What is registered is the address given by the upload, not the picture's own data.
    expect(front).toContain('/uploads/');
  });
});

describe('the profile-picture step', () => {
  it('asks for a picture, then uploads it and registers it', async () => {
    const user = await signInBruno();
    open(<ProfilePictureScreen user={user} />);
    await within(topPage()).findByText('Não use boné ou óculos escuro');
    // Refused at first, which shows that a picture has to be picked before the step can be
    // finished.
    await press('FINALIZAR');
    expect(notice()).toBe('Escolha uma foto.');
    await takePhoto();
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('Foto cadastrada com sucesso.'));
    expect((await worker<{ image: string | null }>('image')).image).toContain('/uploads/');
  });
});

describe('the professional-profile step', () => {
  it('answering "Não" twice ends the step without a request and marks it answered', async () => {
    const user = await signInBruno();
    open(<ProfessionalProfile user={user} />);
    await within(topPage()).findByText('Você possui alguma experiência profissional?');
    // No radio is touched before this press, so "Não" must be the answer the page starts with.
    await press('CONTINUAR');
    // Both questions can be in the document at once, so finding the text is not enough; the
    // slide's `aria-hidden` tells which one is in view.
    expect(
      within(topPage()).getByText('Você já concluiu algum curso profissionalizante?').closest('[data-slide]'),
    ).toHaveAttribute('aria-hidden', 'false');
    await press('CONTINUAR');
    // answered: "done" until the hub has the server's status, then "waiting" for its approval
    await waitFor(() =>
      expect(within(topPage()).getByText('Perfil profissional').closest('[data-step-state]')).toHaveAttribute(
        'data-step-state',
        expect.stringMatching(/^(done|waiting)$/),
      ),
    );
    // With no experience or course to send, this flag in the shared controller is what records
    // that the step was answered.
    expect(registry.find(CadastroController).professionalProfileDone).toBe(true);
    // The server may answer null or an empty list for a worker without experiences; the check
    // below accepts either.
    const sent = await worker<{ professional_experiences: unknown[] | null }>(
      'professional_experiences { id }',
    );
    expect(sent.professional_experiences ?? []).toEqual([]);
  });

  it('records an experience with an open end and a course with its certificate', async () => {
    const user = await signInBruno();
    open(<ProfessionalProfile user={user} />);
    await userEvent.click((await within(topPage()).findAllByRole('radio', { name: 'Sim' }))[0]!);
    await press('CONTINUAR');
    // The first press opens the experience form after "Sim"; this second one tries to send it
    // while empty and is stopped at the position.
    await press('CONTINUAR');
    expect(notice()).toBe('Informe o cargo.');
    await type('Cargo', 'Caixa');
    await type('Nome da empresa', 'Mercado');
    // Typed as day, month, year: 05032019 is 5 March 2019, which the server gives back as
    // 2019-03-05.
    await type('Data de início', '05032019');
    await press('CONTINUAR');
    await waitFor(() => expect(notice()).toBe('Dados cadastrados com sucesso.'));
    const experiences = await worker<{
      professional_experiences: { position: string; start_date: string; end_date: string | null }[];
    }>('professional_experiences { position start_date end_date }');
    // The end date was left blank and must be stored as null, not as empty text. The list must
    // also hold exactly one entry.
    expect(experiences.professional_experiences).toEqual([
      expect.objectContaining({ position: 'Caixa', end_date: null }),
    ]);
    // Anchored only at the start, so a time after the date is accepted.
    expect(experiences.professional_experiences[0]!.start_date).toMatch(/^2019-03-05/);
    // Role queries skip slides hidden from the accessibility tree, so the first "Sim" is now the
    // one for the course question.
    await userEvent.click(within(topPage()).getAllByRole('radio', { name: 'Sim' })[0]!);
    await press('CONTINUAR');
    await type('Nome da instituição', 'SENAC');
    // The institution is filled and the course name is not, so the message has to name the course.
    await press('CONTINUAR');
    expect(notice()).toBe('Informe o curso.');
    await type('Nome do curso', 'Logística');
    await press('CONTINUAR');
    await takePhoto();
    await press('FINALIZAR');
    await waitFor(() => expect(notice()).toBe('Dados cadastraos com sucesso.'));
    const courses = await worker<{
      professional_courses: { course_name: string; certificate_picture: string }[];
    }>('professional_courses { course_name certificate_picture }');
    // Exactly one course is expected; the matcher ignores the certificate's address, which depends
    // on the upload.
    expect(courses.professional_courses).toEqual([expect.objectContaining({ course_name: 'Logística' })]);
  });
});
