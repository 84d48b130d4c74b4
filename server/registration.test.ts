/*
 * These tests run GraphQL sign-up, the later registration steps and picture uploads against a
 * running server, and check both the answers and what later queries read back. Most go through the
 * shared `api`: they take a token from a sign-up or login, send one step with it, then read
 * `status` or the worker query. Several tests sign up successfully with the phone and CPF of
 * `NEW_WORKER`, so each needs a database where that account does not exist yet. The approval test
 * starts a server of its own because it moves the clock.
 */
import { describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { docs, PICTURE_DATA_URL, PNG_1X1 } from './fixtures/app_documents';
import { ANA, BRUNO, errorOf, testServer } from './test_support';

const api = testServer();

const NEW_WORKER = {
  name: 'Joana Prado',
  cpf: '390.533.447-05',
  birthdate: '2000-01-15',
  password: 'segredo1',
  phone: '(21) 98765-4321',
  terms_and_conditions: true,
};

/**
 * Each flag has three values: false for a step not sent yet, null for one sent and waiting for
 * approval, true for one approved. That is why the tests below tell `toBeNull` from false and
 * don't just check for a falsy value.
 */
const status = async (token: string) =>
  (await api.gql<{ getWorkerRegisterStatus: Record<string, boolean | null> }>(docs.getStatus, {}, token))
    .data!.getWorkerRegisterStatus;
const upload = async (token: string, file = PICTURE_DATA_URL) =>
  await api.gql<{ upload: string }>(docs.upload, { file }, token);

/**
 * Gives a YYYY-MM-DD date relative to today in UTC, so the age tests don't expire. The day shift
 * rolls over month ends: on 2024-06-30, `yearsAgo(18, 1)` goes to 2006-06-30, then to 2006-07-01,
 * someone who turns 18 tomorrow.
 */
function yearsAgo(years: number, days = 0): string {
  const d = new Date();
  d.setUTCFullYear(d.getUTCFullYear() - years);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

describe('sign-up', () => {
  it('creates the account, answers a session and waits for approval of the basic data', async () => {
    const answer = await api.gql<{
      createWorkerRegularInformation: {
        id: string;
        name: string;
        cpf: string;
        birthdate: string;
        token: string;
      };
    }>(docs.regular, NEW_WORKER);
    expect(answer.errors).toBeUndefined();
    const created = answer.data!.createWorkerRegularInformation;
    expect(created).toMatchObject({ name: 'Joana Prado', cpf: '390.533.447-05', birthdate: '2000-01-15' });
    const flags = await status(created.token);
    // Sign-up sends the basic data only, so that flag is null (waiting) while the two steps not
    // yet sent stay false.
    expect([
      flags.regular_status,
      flags.complementary_data_status,
      flags.professional_profile_status,
    ]).toEqual([null, false, false]);
    // The login uses the phone as it was typed, and the dot in the pattern is enough to tell that
    // a token came back.
    await expect(api.login('(21) 98765-4321', 'segredo1')).resolves.toMatch(/\./);
    const worker = await api.gql<{ worker: { login: string; terms_and_conditions: boolean } }>(
      docs.worker,
      { id: created.id },
      created.token,
    );
    expect(worker.data!.worker).toMatchObject({ login: '(21) 98765-4321', terms_and_conditions: true });
  });

  // Each row changes one field of the otherwise valid `NEW_WORKER`, so the message can be traced
  // to one rule. The two "already registered" rows depend on accounts the test data holds before
  // the test starts. The ten-digit phone has 2 + 5 + 3 digits, one short of the eleven required.
  it.each([
    ['an invalid CPF', { cpf: '111.111.111-11' }, 'Informe um CPF válido.'],
    ['a CPF already registered', { cpf: '529.982.247-25' }, 'Já existe uma conta com este CPF.'],
    ['a phone already registered', { phone: ANA }, 'Já existe uma conta com este telefone.'],
    ['a phone of ten digits', { phone: '(11) 98765-432' }, 'Telefone inválido.'],
    ['a minor', { birthdate: yearsAgo(18, 1) }, 'Uso restrito apenas a maiores de idade.'],
    ['a date that does not exist', { birthdate: '2001-02-30' }, 'Data de nascimento inválida.'],
    ['a short password', { password: '12345' }, 'A senha deve ter 6 ou mais caracteres.'],
    ['a password of blanks', { password: '      ' }, 'A senha deve ter 6 ou mais caracteres.'],
    [
      'terms not accepted',
      { terms_and_conditions: false },
      'Você precisa aceitar os Termos e Condições primeiro.',
    ],
  ])('refuses %s', async (_label, change, message) => {
    const answer = await api.gql(docs.regular, { ...NEW_WORKER, ...change });
    expect(errorOf(answer)).toBe(message);
    // A refusal must come before the insert: logging in with the unchanged phone and password
    // still fails. The login message is the same for an unknown phone as for a wrong password.
    expect(
      errorOf(await api.gql(docs.login, { login: NEW_WORKER.phone, password: NEW_WORKER.password })),
    ).toBe('Login e/ou senha incorreto(s).');
  });

  // The other side of the limit set by the "a minor" row: turning 18 today passes, turning 18
  // tomorrow doesn't.
  it('accepts a birth date exactly 18 years ago', async () => {
    expect((await api.gql(docs.regular, { ...NEW_WORKER, birthdate: yearsAgo(18) })).errors).toBeUndefined();
  });

  it('keeps SQL-looking text as plain text', async () => {
    // The quote would end a string literal if the name were pasted into the SQL text. Bound as a
    // parameter, it comes back unchanged.
    const name = "x'); DELETE FROM workers; --";
    const answer = await api.gql<{ createWorkerRegularInformation: { name: string } }>(docs.regular, {
      ...NEW_WORKER,
      name,
    });
    expect(answer.data!.createWorkerRegularInformation.name).toBe(name);
    // Ana's login needs her row in `workers`, so this shows that the DELETE in the name did not
    // run.
    await expect(api.login(ANA)).resolves.toMatch(/\./);
  });

  it('updates the account of the signed-in worker who sends the step again with the current password', async () => {
    const bruno = await api.login(BRUNO);
    // The phone has to be Bruno's own, since the resolver takes the update path only when the
    // phone belongs to the signed-in worker. The CPF is sent along because the step writes all its
    // fields again.
    const again = { ...NEW_WORKER, phone: BRUNO, cpf: '153.509.460-56', name: 'Bruno Lima Filho' };
    const answer = await api.gql<{ createWorkerRegularInformation: { id: string } }>(
      docs.regular,
      { ...again, password: 'kuvo1234' },
      bruno,
    );
    expect(answer.errors).toBeUndefined();
    // Getting id 2 back proves that the existing row was updated and no second account was made.
    expect(answer.data!.createWorkerRegularInformation.id).toBe('2');
    expect((await status(bruno)).regular_status).toBeNull();

    // a token alone cannot set a new password through the step: refused, the old one still works
    const takeover = await api.gql(docs.regular, { ...again, password: 'do-ladrao' }, bruno);
    expect(errorOf(takeover)).toBe(
      'Informe a senha atual da conta. Para trocar a senha, use "Alterar Senha" no perfil.',
    );
    // Both logins are needed: the first shows that the refused password was not stored, the second
    // that the old one was not lost.
    await expect(api.login(BRUNO, 'do-ladrao')).rejects.toThrow();
    await expect(api.login(BRUNO)).resolves.toMatch(/\./);
  });
});

describe('registration steps', () => {
  it('stores the complementary data and waits for its approval', async () => {
    const bruno = await api.login(BRUNO);
    const answer = await api.gql<{ createWorkerComplementaryInformation: Record<string, unknown> }>(
      docs.complementary,
      {
        rg: '11.222.333-4',
        civil_status_id: 2,
        gender: 'Homem',
        zipcode: '01.001-000',
        address: 'Praça da Sé',
        complement: '',
        neighborhood: 'Sé',
        city: 'São Paulo',
        state_id: 25,
        schooling_id: 4,
      },
      bruno,
    );
    // The ids go out as numbers and come back as strings, the way GraphQL writes its ID type. The
    // empty complement must come back as an empty string and not turn into null.
    expect(answer.data!.createWorkerComplementaryInformation).toMatchObject({
      id: '2',
      rg: '11.222.333-4',
      civilStatus: { id: '2' },
      state: { id: '25' },
      schooling: { id: '4' },
      complement: '',
    });
    expect((await status(bruno)).complementary_data_status).toBeNull();
  });

  // The civil status is looked up before the state, so it has to be a valid one here; otherwise
  // its own message would come first. No state has the id 99.
  it('refuses an unknown state', async () => {
    const bruno = await api.login(BRUNO);
    const answer = await api.gql(
      docs.complementary,
      {
        rg: '1',
        civil_status_id: 1,
        gender: 'Homem',
        zipcode: '01.001-000',
        address: 'a',
        neighborhood: 'b',
        city: 'c',
        state_id: 99,
        schooling_id: 1,
      },
      bruno,
    );
    expect(errorOf(answer)).toBe('Estado inválido.');
  });

  it('stores the bank data, reading the kind of Pix key from the key', async () => {
    const bruno = await api.login(BRUNO);
    const answer = await api.gql<{ createWorkerBankInformation: Record<string, unknown> }>(
      docs.bank,
      {
        pix_key: '(11) 90000-0002',
        banco: '077',
        conta: '12345',
        conta_digito_verificador: '6',
        conta_tipo: 'POUPANÇA',
        conta_nome_responsavel: 'Bruno Lima',
        conta_cpf_responsavel: '153.509.460-56',
      },
      bruno,
    );
    expect(answer.data!.createWorkerBankInformation).toMatchObject({
      banco: '077',
      conta_tipo: 'POUPANÇA',
      pix_key: '(11) 90000-0002',
    });
    expect((await status(bruno)).bank_data_status).toBeNull();
    // The kind of key was never sent: it is worked out from the key, here a phone number.
    // `default_payment` becomes PIX because a key came with the step and no other default was
    // stored before.
    const worker = await api.gql<{ worker: { pix_type: string; default_payment: string } }>(
      docs.worker,
      { id: '2' },
      bruno,
    );
    expect(worker.data!.worker).toMatchObject({ pix_type: 'TELEFONE', default_payment: 'PIX' });
  });

  it('registers the identity card and the profile picture from uploads', async () => {
    const bruno = await api.login(BRUNO);
    const front = (await upload(bruno)).data!.upload;
    const back = (await upload(bruno)).data!.upload;
    const rg = await api.gql(docs.rgImages, { rg_front_image: front, rg_back_image: back }, bruno);
    // Comparing whole addresses, query part included, requires the server to build the same text
    // for the same stored file in the upload answer, in this answer and in the worker query below.
    expect(rg.data).toEqual({ setWorkerRGImages: { rg_back_image: back, rg_front_image: front } });
    const picture = await api.gql(docs.profileImage, { image: front }, bruno);
    expect(picture.data).toEqual({ setWorkerProfileImage: front });
    const flags = await status(bruno);
    expect([flags.documents_status, flags.profile_picture_status]).toEqual([null, null]);
    const worker = await api.gql<{
      worker: { image: string; documents: { document_type_id: string; file: string }[] };
    }>(docs.worker, { id: '2' }, bruno);
    expect(worker.data!.worker.image).toBe(front);
    // Front and back are told apart by document type, '1' for the front and '2' for the back, and
    // the list is expected in that order.
    expect(worker.data!.worker.documents).toEqual([
      { document_type_id: '1', file: front },
      { document_type_id: '2', file: back },
    ]);
  });

  // The file exists and its address is genuine, but Ana uploaded it. Bruno gets the answer for a
  // missing file, which doesn't tell him that it belongs to someone else.
  it("refuses another worker's picture", async () => {
    const anaPicture = (await upload(await api.login(ANA))).data!.upload;
    const answer = await api.gql(docs.profileImage, { image: anaPicture }, await api.login(BRUNO));
    expect(errorOf(answer)).toBe('Arquivo não encontrado. Envie a imagem novamente.');
  });

  // An experience and a course both feed the same flag, `professional_profile_status`. The start
  // date is sent with a time part and read back as 2019-03-05 alone, while the null end date stays
  // null.
  it('records a professional experience without end date and a course with its certificate', async () => {
    const bruno = await api.login(BRUNO);
    const experience = await api.gql<{ createWorkerProfessionalExperience: Record<string, unknown> }>(
      docs.experience,
      {
        position: 'Caixa',
        company_name: 'Mercado Central',
        start_date: '2019-03-05 00:00:00.000',
        end_date: null,
      },
      bruno,
    );
    expect(experience.data!.createWorkerProfessionalExperience).toMatchObject({
      position: 'Caixa',
      company_name: 'Mercado Central',
    });
    // The certificate must be uploaded with Bruno's own token, because the course step accepts
    // only files of the worker who sends it.
    const certificate = (await upload(bruno)).data!.upload;
    const course = await api.gql(
      docs.professionalCourse,
      { course_name: 'Logística', institution_name: 'SENAC', certificate_picture: certificate },
      bruno,
    );
    expect(course.data).toEqual({
      createWorkerProfessionalCourse: {
        id: expect.any(String),
        worker: { id: '2' },
        course_name: 'Logística',
      },
    });
    expect((await status(bruno)).professional_profile_status).toBeNull();
    const worker = await api.gql<{ worker: Record<string, unknown> }>(docs.worker, { id: '2' }, bruno);
    expect(worker.data!.worker.professional_experiences).toEqual([
      {
        id: expect.any(String),
        position: 'Caixa',
        company_name: 'Mercado Central',
        start_date: '2019-03-05',
        end_date: null,
      },
    ]);
    expect(worker.data!.worker.professional_courses).toEqual([
      {
        id: expect.any(String),
        course_name: 'Logística',
        institution_name: 'SENAC',
        certificate_picture: certificate,
      },
    ]);
    // The approval is given through a test control, so this test does not depend on the approval
    // delay or on the clock.
    await api.control('/test/approve', { login: BRUNO, step: 'professional_profile_status' });
    expect((await status(bruno)).professional_profile_status).toBe(true);
  });

  // The date is in day-first form. The resolver doesn't parse its dates, so the check is on the
  // error code of rejected input and not on one of the resolver's own messages.
  it('refuses a start date that is not a date', async () => {
    const answer = await api.gql(
      docs.experience,
      { position: 'Caixa', company_name: 'X', start_date: '05/03/2019', end_date: null },
      await api.login(BRUNO),
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });
});

describe('approval after a delay', () => {
  let server: RunningServer;
  it('approves sent data once the delay has passed', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one, and
    // requests must use `server.url`. The approval delay is 60 seconds.
    server = await startServer({ port: 0, quiet: true, testControls: true, approvalDelayMs: 60_000 });
    try {
      const post = (body: unknown, token = '') =>
        fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: token ? `Bearer ${token}` : '' },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ data: Record<string, Record<string, unknown>> }>);
      const created = await post({ query: docs.regular, variables: NEW_WORKER });
      const token = created.data.createWorkerRegularInformation!.token as string;
      expect(
        (await post({ query: docs.getStatus }, token)).data.getWorkerRegisterStatus!.regular_status,
      ).toBeNull();
      // Moves the server's clock 61 seconds ahead, one second past the delay, so nothing has to
      // wait. The token from before the move must still be accepted.
      await fetch(`${server.url}/test/clock`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ offsetMs: 61_000 }),
      });
      expect(
        (await post({ query: docs.getStatus }, token)).data.getWorkerRegisterStatus!.regular_status,
      ).toBe(true);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not keep its port.
      await server.close();
    }
  });
});

describe('uploads', () => {
  it('stores a picture and serves it back with its real type', async () => {
    const address = (await upload(await api.login(ANA))).data!.upload;
    expect(address).toMatch(new RegExp(`^${api.url}/uploads/[a-f0-9]{24}\\.png\\?w=1&e=\\d+&s=[\\w-]{43}$`));
    // Fetched without an Authorization header: the address alone is enough to read the picture.
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('image/png');
    // `nosniff` tells browsers to keep to the declared content type and not guess another from the
    // bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(Buffer.from(PNG_1X1, 'base64'))).toBe(true);
  });

  // All five cases share one message, as each fails the same demand for a base64 data URL of an
  // accepted picture type. SVG is refused although its type starts with `image/`.
  it.each([
    [
      'an HTML page',
      `data:text/html;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      'Envie uma imagem no formato data:image/...;base64.',
    ],
    [
      'an SVG picture',
      `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
      'Envie uma imagem no formato data:image/...;base64.',
    ],
    [
      'text that is not base64',
      'data:image/png;base64,@@@@',
      'Envie uma imagem no formato data:image/...;base64.',
    ],
    ['a plain address', 'http://example.com/a.png', 'Envie uma imagem no formato data:image/...;base64.'],
    ['an empty picture', 'data:image/png;base64,', 'Envie uma imagem no formato data:image/...;base64.'],
  ])('refuses %s', async (_label, file, message) => {
    expect(errorOf(await upload(await api.login(ANA), file))).toBe(message);
  });

  it('refuses a picture over 10 MB', async () => {
    // The picture is 10,485,761 bytes, one more than 10 × 1024 × 1024. Base64 makes that about 14
    // million characters, so the server has to accept a request body that long for this message to
    // be reached.
    const big = `data:image/jpeg;base64,${Buffer.alloc(10 * 1024 * 1024 + 1, 0xff).toString('base64')}`;
    expect(errorOf(await upload(await api.login(ANA), big))).toBe('A imagem deve ter no máximo 10 MB.');
  });

  // The upload is accepted with a declared JPEG type, but the type served does not follow that
  // declaration. As an attachment, the file is saved by a browser and not shown.
  it('serves bytes that are no known picture only as a download', async () => {
    const address = (await upload(await api.login(ANA), 'data:image/jpeg;base64,YWJj')).data!.upload;
    const res = await fetch(address);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
  });

  it('needs a session', async () => {
    expect(errorOf(await upload(''))).toBe('Token não informado.');
  });
});
