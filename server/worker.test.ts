/*
 * Checks the worker record as the app reads and edits it: the full record, the differing states of
 * the demo accounts, profile edits and the answer to the terms. Most tests read a record with
 * `readWorker`, change it through an operation, then compare the answer or a second read with the
 * first. Edits go through `editInput`, which turns a record just read back into the full set of
 * input keys, so a test names only the fields it changes. Ana is logged in before each test, and
 * other workers log in where their state matters. Expected values rest on seeded accounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { docs, PICTURE_DATA_URL } from './fixtures/app_documents';
import { ANA, BRUNO, CARLA, DIEGO, ELISA, errorOf, FABIO, GABRIELA, HUGO, testServer } from './test_support';

const api = testServer();

/**
 * Fields not named here are `unknown`, so a test has to cast them before using them, as with
 * `courses` below. `documents` may be null, while `guests` is a list.
 */
type Worker = Record<string, unknown> & {
  id: string;
  login: string;
  documents: { document_type_id: string; file: string }[] | null;
  guests: { id: string; name: string; login: string; image: string | null }[];
  invited_by: { id: string; name: string } | null;
  invitations: number;
};

/**
 * Throws when the answer has no data, so a refused read stops the test here instead of passing on
 * an empty record.
 */
const readWorker = async (token: string, id: string) =>
  (await api.gql<{ worker: Worker }>(docs.worker, { id }, token)).data!.worker;

/** The 35 input keys the edit screen sends, as the worker record's map form writes them. */
function editInput(w: Worker, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // A key missing from the record becomes an explicit null, so it is still sent rather than
  // dropped from the request.
  const s = (k: string) => (w[k] ?? null) as unknown;
  // The input differs in shape from the record: `state`, `schooling` and `civilStatus` are read as
  // objects but sent as bare ids, and a birth date of `1992-05-14` goes out as `1992-05-14
  // 00:00:00.000`, or as the text `null` when there is none. An empty `invitation` means no code
  // was entered. `changes` is spread last so that it overrides what was copied from the record.
  return {
    name: s('name'),
    login: s('login'),
    email: s('email'),
    gender: s('gender'),
    address: s('address'),
    complement: s('complement'),
    neighborhood: s('neighborhood'),
    city: s('city'),
    state: (w.state as { id: string } | null)?.id ?? null,
    cpf: s('cpf'),
    banco: s('banco'),
    ag: s('ag'),
    ag_digito_verificador: s('ag_digito_verificador'),
    conta: s('conta'),
    conta_digito_verificador: s('conta_digito_verificador'),
    schooling: (w.schooling as { id: string } | null)?.id ?? null,
    civilStatus: (w.civilStatus as { id: string } | null)?.id ?? null,
    birthdate: w.birthdate ? `${String(w.birthdate)} 00:00:00.000` : 'null',
    rg: s('rg'),
    zipcode: s('zipcode'),
    monther_name: s('monther_name'),
    monther_phone: s('monther_phone'),
    father_name: s('father_name'),
    father_phone: s('father_phone'),
    conta_tipo: s('conta_tipo'),
    conta_nome_responsavel: s('conta_nome_responsavel'),
    conta_cpf_responsavel: s('conta_cpf_responsavel'),
    default_payment: s('default_payment'),
    pix_type: s('pix_type'),
    pix_key: s('pix_key'),
    profile_image: null,
    id_frente: null,
    id_verso: null,
    comprovante_residencia: null,
    invitation: '',
    ...changes,
  };
}

let ana: string;
beforeEach(async () => {
  ana = await api.login(ANA);
});

describe('worker record', () => {
  it("answers Ana's complete record with the types the app reads", async () => {
    const w = await readWorker(ana, '1');
    // Fields not listed are ignored, but listed ones must match in type too: ids are strings,
    // `score` is a number and the flags are real booleans.
    expect(w).toMatchObject({
      id: '1',
      login: '(11) 90000-0001',
      name: 'Ana Paula Souza',
      accountType: 'PREMIUM',
      score: 4.75,
      activated: true,
      blockedByFault: false,
      introductionCourseCompleted: true,
      terms_and_conditions: true,
      birthdate: '1992-05-14',
      state: { id: '25', name: 'São Paulo' },
      invitations: 2,
      code: 'ANAPAULA',
      invited_by: null,
      default_payment: 'PIX',
    });
    // One document of each type, in this order; the picture test below relies on `3` being the
    // proof of residence.
    expect(w.documents?.map((d) => d.document_type_id)).toEqual(['1', '2', '3']);
    expect(w.guests.map((g) => g.name)).toEqual(['Gabriela Reis']);
    // The cast only quiets the compiler: a null image would throw at `startsWith`. Each address
    // must be absolute and open without a token, since its query carries the signature.
    for (const address of [w.image, ...w.documents!.map((d) => d.file)] as string[]) {
      expect(address.startsWith(`${api.url}/uploads/`)).toBe(true);
      const res = await fetch(address);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
    const courses = w.courses as { id: string; type: string; name: string }[];
    expect(courses.filter((c) => c.type === 'INTRODUTÓRIO')).toHaveLength(3);
    const attempts = w.courseAttempts as { course_id: string; approved: boolean; created_at: string }[];
    // Ids must be strings and `approved` a true boolean, not 0 or 1; `created_at` only has to be a
    // date that JavaScript can parse.
    expect(
      attempts.every(
        (a) =>
          typeof a.course_id === 'string' &&
          typeof a.approved === 'boolean' &&
          !Number.isNaN(Date.parse(a.created_at)),
      ),
    ).toBe(true);
    expect(w.jobs).toContainEqual(
      expect.objectContaining({
        name: 'Repositor',
        hash: 'repositor',
        image: expect.stringMatching(/^http/),
      }),
    );
    // The list must hold just this one entry. Its id may be any string, and the dates carry no
    // time part.
    expect(w.professional_experiences).toEqual([
      {
        id: expect.any(String),
        position: 'Repositora',
        company_name: 'Supermercado Dia',
        start_date: '2019-03-05',
        end_date: '2021-08-31',
      },
    ]);
    // Must be a number because the tests below compare it with the current terms date in seconds.
    expect(typeof w.terms_version).toBe('number');
  });

  it('shows who invited a worker, and leaves an unfilled professional profile absent', async () => {
    // The same link seen from the other end: Gabriela is the guest in Ana's record, and Ana is the
    // inviter in hers.
    const gabriela = await readWorker(await api.login(GABRIELA), '7');
    expect(gabriela.invited_by).toMatchObject({ id: '1', name: 'Ana Paula Souza' });
    expect(gabriela.referral).toMatchObject({ id: '1', phone: '(11) 90000-0001' });
    const bruno = await readWorker(await api.login(BRUNO), '2');
    // Unfilled lists are null, not empty arrays; `toEqual` tells the two apart.
    expect([bruno.image, bruno.professional_experiences, bruno.professional_courses, bruno.banco]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });
});

describe('demo accounts', () => {
  // The terms have no version number of their own in the config: their date in whole seconds
  // serves as one. A date of 2024-01-01T00:00:00Z gives 1704067200. The config is read without a
  // token.
  const currentTerms = async () => {
    const config = await api.gql<{ config: { terms_worker_date: string } }>(docs.config);
    return Math.floor(Date.parse(config.data!.config.terms_worker_date) / 1000);
  };

  // The flags vary independently: Carla is activated yet blocked, and Hugo has finished the course
  // without being activated, so none of them can be derived from another. `as const` keeps each
  // row a tuple with literal types for the typed callback.
  it.each([
    // name, login, id, blocked, activated, course done, terms, level, has RG
    ['Carla Dias', CARLA, '3', true, true, true, 'current', 'NORMAL', true],
    ['Diego Alves', DIEGO, '4', false, false, false, 'current', 'NORMAL', true],
    ['Elisa Rocha', ELISA, '5', false, true, true, 'older', 'PLUS', true],
    ['Fábio Nunes', FABIO, '6', false, true, true, 'current', 'NORMAL', false],
    ['Gabriela Reis', GABRIELA, '7', false, true, true, 'current', 'MAIS', true],
    ['Hugo Martins', HUGO, '8', false, false, true, 'current', 'NORMAL', true],
  ] as const)(
    '%s sees their own account state',
    async (name, login, id, blocked, activated, courseDone, terms, level, hasRg) => {
      // Neither a block nor a missing activation stops a worker from logging in and reading their
      // own record; the app learns of both from the flags.
      const w = await readWorker(await api.login(login), id);
      expect(w).toMatchObject({
        id,
        name,
        login,
        blockedByFault: blocked,
        activated,
        introductionCourseCompleted: courseDone,
        terms_and_conditions: true,
        accountType: level,
      });
      const current = await currentTerms();
      // Elisa's `terms_and_conditions` is true although she accepted an older text, so that flag
      // alone does not show whether the current terms were accepted; the version has to be
      // compared as well.
      if (terms === 'current') expect(w.terms_version).toBe(current);
      else expect(w.terms_version).toBeLessThan(current);
      // The mask is two, three and three digits and a final one, as in 12.345.678-9; a worker
      // without an RG has null, not an empty string.
      if (hasRg) expect(w.rg).toMatch(/^\d{2}\.\d{3}\.\d{3}-\d$/);
      else expect(w.rg).toBeNull();
    },
  );
});

describe('profile edit', () => {
  it('saves the whole record sent by the edit screen and answers it back', async () => {
    const before = await readWorker(ana, '1');
    // The state is sent as the bare id `19` and must come back as an object with its name, and the
    // birth date must lose its time part.
    const answer = await api.gql<{ worker: Worker }>(
      docs.editProfile,
      {
        id: '1',
        input: editInput(before, {
          city: 'Santo André',
          email: 'ana@novo.example',
          birthdate: '1990-03-05 00:00:00.000',
          state: '19',
        }),
      },
      ana,
    );
    // Checked before the data so that a refused edit shows up as an error rather than as a failed
    // read of null.
    expect(answer.errors).toBeUndefined();
    expect(answer.data!.worker).toMatchObject({
      city: 'Santo André',
      email: 'ana@novo.example',
      birthdate: '1990-03-05',
      state: { id: '19', name: 'Rio de Janeiro' },
    });
    // The name was sent back unchanged with the rest of the record, so saving all the keys must
    // leave it as it was.
    expect(answer.data!.worker.name).toBe(before.name);
  });

  it('keeps SQL-looking text as plain text', async () => {
    const before = await readWorker(ana, '1');
    const name = "Robert'); DROP TABLE workers; --";
    const answer = await api.gql<{ worker: Worker }>(
      docs.editProfile,
      { id: '1', input: editInput(before, { name, complement: '" OR 1=1 --' }) },
      ana,
    );
    expect(answer.data!.worker.name).toBe(name);
    expect(answer.data!.worker.complement).toBe('" OR 1=1 --');
    // Another worker can log in only if the workers are still there after that name was stored.
    // The token itself just has to contain a dot.
    await expect(api.login(BRUNO)).resolves.toMatch(/\./);
  });

  it('clears the birth date sent as the text null', async () => {
    const before = await readWorker(ana, '1');
    // The edit screen sends a missing date as the four-letter text `null`, so the server has to
    // read that text as "no date" rather than refuse it as malformed.
    const answer = await api.gql<{ worker: Worker }>(
      docs.editProfile,
      { id: '1', input: editInput(before, { birthdate: 'null' }) },
      ana,
    );
    expect(answer.data!.worker.birthdate).toBeNull();
  });

  // The CPF row would pass the check digits: its sums are 54 and 65, both leave 10 when divided by
  // 11, and 11 - 10 gives the digit 1 each time. `isValidCpf` refuses it for being one repeated
  // digit.
  it.each([
    ['an invalid CPF', { cpf: '111.111.111-11' }, 'Informe um CPF válido.'],
    ['an unknown state', { state: '99' }, 'Estado inválido.'],
    ['an unknown invitation code', { invitation: 'NAOEXISTE' }, 'Código de convite inválido.'],
    [
      "another worker's upload",
      { profile_image: 'http://x/uploads/000000000000000000000000.png' },
      'Arquivo não encontrado. Envie a imagem novamente.',
    ],
  ])('refuses %s and changes nothing', async (_label, changes, message) => {
    const before = await readWorker(ana, '1');
    // A valid new city travels with the bad field. It must not be saved, so the edit has to
    // succeed or fail as a whole.
    const answer = await api.gql(
      docs.editProfile,
      { id: '1', input: editInput(before, { city: 'Outra', ...changes }) },
      ana,
    );
    expect(errorOf(answer)).toBe(message);
    expect((await readWorker(ana, '1')).city).toBe(before.city);
  });

  it('links an invitation code once and uses up one of the inviter’s invitations', async () => {
    const bruno = await api.login(BRUNO);
    const before = await readWorker(bruno, '2');
    // The code is sent in lower case while Ana's record shows `ANAPAULA`, so the lookup must
    // ignore case.
    const answer = await api.gql<{ worker: Worker }>(
      docs.editProfile,
      { id: '2', input: editInput(before, { invitation: 'anapaula' }) },
      bruno,
    );
    expect(answer.data!.worker.invited_by).toMatchObject({ id: '1' });
    // Read with Ana's own token: her seeded two invitations have dropped to one.
    expect((await readWorker(ana, '1')).invitations).toBe(1);
    // `before` predates the link, so the input is otherwise the same as in the first edit; the
    // refusal must come from the link already stored.
    const again = await api.gql(
      docs.editProfile,
      { id: '2', input: editInput(before, { invitation: 'ANAPAULA' }) },
      bruno,
    );
    expect(errorOf(again)).toBe('Você já utilizou um código de convite.');
  });

  it('stores new pictures sent with the edit as the profile picture and missing documents', async () => {
    // The address returned by the upload is sent back as it is, and the server has to resolve it
    // to the stored file before saving.
    const upload = await api.gql<{ upload: string }>(docs.upload, { file: PICTURE_DATA_URL }, ana);
    const before = await readWorker(ana, '1');
    const answer = await api.gql<{ worker: Worker }>(
      docs.editProfile,
      {
        id: '1',
        input: editInput(before, {
          profile_image: upload.data!.upload,
          comprovante_residencia: upload.data!.upload,
        }),
      },
      ana,
    );
    // Comparing whole addresses, signature included, works because `signUploadPath` rounds the
    // expiry up to the hour: signed at 10:20 or at 10:50, the same file gets an address that
    // expires at 11:00 the next day.
    expect(answer.data!.worker.image).toBe(upload.data!.upload);
    // Ana already had a document of type `3`, and `find` stops at the first match, so the new file
    // must take the old one's place there. One upload may serve as both profile picture and
    // document.
    expect(answer.data!.worker.documents?.find((d) => d.document_type_id === '3')?.file).toBe(
      upload.data!.upload,
    );
  });
});

describe('terms answer', () => {
  const version = async () => {
    const config = await api.gql<{ config: { terms_worker_date: string } }>(docs.config);
    return Math.floor(Date.parse(config.data!.config.terms_worker_date) / 1000);
  };

  it('records an acceptance of the current terms', async () => {
    const elisa = await api.login(ELISA);
    // Confirms the starting point: without an older version on record, the check after the
    // acceptance would prove nothing.
    expect((await readWorker(elisa, '5')).terms_version).toBeLessThan(await version());
    const answer = await api.gql(
      docs.terms,
      { id: '5', terms_and_conditions: true, termsVersion: await version() },
      elisa,
    );
    // The answer carries only the id, so the stored values have to be read back separately.
    expect(answer.data).toEqual({ updateWorker: { id: '5' } });
    const w = await readWorker(elisa, '5');
    expect([w.terms_and_conditions, w.terms_version]).toEqual([true, await version()]);
  });

  it('records a refusal', async () => {
    const elisa = await api.login(ELISA);
    // Elisa's flag starts as true, so reading false afterwards shows that the refusal was really
    // stored.
    await api.gql(docs.terms, { id: '5', terms_and_conditions: false, termsVersion: await version() }, elisa);
    expect((await readWorker(elisa, '5')).terms_and_conditions).toBe(false);
  });
});
