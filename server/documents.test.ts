/*
 * Gathers the GraphQL documents found in the app's sources and checks that they resolve to
 * constant text, fit the schema, are known to the fixtures and run against a test server. The
 * documents are collected once at load time and shared by the suites. To run one, its root field
 * is looked up in two tables that supply variables or first upload a picture. The fixture
 * documents go through the same path, so a gap in the tables shows up there as well.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { collectDocuments, collectFromDir } from './documents';
import { docs, PICTURE_DATA_URL } from './fixtures/app_documents';
import { buildApiSchema } from './graphql';
import {
  type DocumentNode,
  getOperationAST,
  Kind,
  type OperationDefinitionNode,
  parse,
  print,
  validate,
} from './graphql_lib';
import { ANA, type TestApi, testServer } from './test_support';

// The app's convention: every document is a gql`...` template (from @apollo/client).
const SRC = fileURLToPath(new URL('../src', import.meta.url));
/**
 * This must happen at module level: it.each needs the list while the tests are being registered,
 * which is before a beforeAll hook would run.
 */
const collection = collectFromDir(SRC);
const schema = buildApiSchema();

/**
 * Parsing and printing again gives one canonical layout, so `{config{terms_worker}}` and the same
 * query spread over several lines compare as equal.
 */
const normalise = (text: string): string => print(parse(text));

/** Variables the app sends, by root field of the operation. */
type Vars = Record<string, unknown>;

/** Variables that need a picture stored first: the app uploads, then sends the address. */
const NEEDS_UPLOAD: Record<string, (address: string) => Vars> = {
  setWorkerRGImages: (a) => ({ rg_front_image: a, rg_back_image: a }),
  setWorkerProfileImage: (a) => ({ image: a }),
  createWorkerProfessionalCourse: (a) => ({
    course_name: 'Logística',
    institution_name: 'SENAC',
    certificate_picture: a,
  }),
};

/**
 * The keys are schema field names, not operation names, so documents with the same root field
 * share one entry. An empty object still counts as an entry for the completeness test below.
 */
const VARIABLES: Record<string, Vars> = {
  loginWorker: { login: ANA, password: 'kuvo1234' },
  alterarSenhaWorker: { senha_atual: 'kuvo1234', senha_nova: 'outra-senha' },
  worker: { id: '1' },
  request: { id: '1' },
  workerRequests: { address: { city: null } },
  acceptRequest: { id: '1' },
  startRequest: { id: '10' },
  finishRequest: { id: '12' },
  deleteRequest: { id: '11', reason: null },
  avaliacaoWorker: { id: '13', score: 5, note: '' },
  createWorkerRegularInformation: {
    name: 'Joana Prado',
    cpf: '390.533.447-05',
    birthdate: '2000-01-15',
    password: 'segredo1',
    phone: '(21) 98765-4321',
    terms_and_conditions: true,
  },
  createWorkerComplementaryInformation: {
    rg: '12.345.678-9',
    civil_status_id: 1,
    gender: 'Mulher',
    zipcode: '01.310-100',
    address: 'Avenida Paulista, 1000',
    complement: '',
    neighborhood: 'Bela Vista',
    city: 'São Paulo',
    state_id: 25,
    schooling_id: 4,
  },
  createWorkerBankInformation: {
    pix_key: '',
    banco: '341',
    conta: '98765',
    conta_digito_verificador: '4',
    conta_tipo: 'CONTA CORRENTE',
    conta_nome_responsavel: 'Ana Paula Souza',
    conta_cpf_responsavel: '529.982.247-25',
  },
  uploadFile: { file: PICTURE_DATA_URL },
  createWorkerProfessionalExperience: {
    position: 'Caixa',
    company_name: 'Mercado',
    start_date: '2019-03-05 00:00:00.000',
    end_date: null,
  },
  updateWorker: { id: '1', terms_and_conditions: true, termsVersion: 1 },
  withdraw: { withdraw_id: '1' },
  requestWithdraw: { amount: 100, type: 'SAQUE RÁPIDO' },
  getWorkerNewClassrooms: {},
  insertClassroomPresence: { classroom_id: '1' },
  deleteClassroomPresence: { id: '1' },
  courses: { type: 'INTRODUTÓRIO' },
  correctWorkerTest: { course_id: '8', answers: [] },
  tickets: { page: 1, status: null },
  ticket: { ticket_id: '1001' },
  createTicket: { subject: 'Assunto', message: 'Mensagem' },
  updateTicket: { ticket_id: '1001', message: 'Mensagem' },
  createComplaint: { message: 'Relato', date: '03/03/2024', hour: '09:05', place: 'Loja Paulista' },
};

/**
 * Reads the field's real name and ignores an alias: `{ result: withdraw(withdraw_id: 1) { id } }`
 * gives withdraw. The result is undefined when the text does not hold exactly one operation, or
 * when its first selection is a fragment.
 */
function rootField(doc: DocumentNode): string | undefined {
  const op = getOperationAST(doc) as OperationDefinitionNode | null;
  const first = op?.selectionSet.selections[0];
  return first?.kind === Kind.FIELD ? first.name.value : undefined;
}

/**
 * Logs in afresh for each document, then picks one of two routes by root field: upload a picture
 * and pass on its stored address, or send the fixed variables. A field in neither table is sent
 * with an empty object, which suits documents that take no variables.
 */
async function runAsTheApp(api: TestApi, text: string) {
  const field = rootField(parse(text)) ?? '';
  const token = await api.login(ANA);
  const withUpload = NEEDS_UPLOAD[field];
  if (withUpload) {
    // The address has to come from this server's own answer, so the upload runs first and with the
    // same token.
    const stored = await api.gql<{ upload: string }>(docs.upload, { file: PICTURE_DATA_URL }, token);
    return api.gql(text, withUpload(stored.data!.upload), token);
  }
  return api.gql(text, VARIABLES[field] ?? {}, token);
}

describe('the collector', () => {
  it('finds gql templates and Document constants, resolving constant interpolations', () => {
    // The sample lines are in ordinary quotes, so ${fields} reaches the collector as source text
    // instead of being filled in here. CONFIG is found by its tag and WorkerDocument by its name;
    // fields and greeting match neither rule and must not be listed.
    const found = collectDocuments([
      {
        path: 'a.ts',
        text: [
          "import { gql } from '@apollo/client';",
          'const fields = `id name`;',
          'export const CONFIG = gql`query Config { config { terms_worker terms_worker_date } }`;',
          'export const WorkerDocument = `query Worker($id: ID!) { worker(id:$id) { ${fields} } }`;',
          'const greeting = `hello`;',
          'export const Broken = gql`{ worker(id: 1) { ${unknownThing} } }`;',
        ].join('\n'),
      },
    ]);
    expect(found.documents.map((d) => d.text)).toEqual([
      'query Config { config { terms_worker terms_worker_date } }',
      'query Worker($id: ID!) { worker(id:$id) { id name } }',
    ]);
    // Broken refers to a name that is declared nowhere, so it has to be reported here and not
    // silently dropped.
    expect(found.unresolved).toHaveLength(1);
  });
});

describe('documents of src/', () => {
  it('resolves every interpolation in the collected documents', () => {
    expect(collection.unresolved).toEqual([]);
  });

  it.each(collection.documents.map((d) => [`${d.file}:${d.line}`, d.text] as const))(
    '%s validates against the schema',
    (_where, text) => {
      // Comparing the messages with an empty list, rather than counting them, puts the schema
      // errors into the test output.
      expect(validate(schema, parse(text)).map((e) => e.message)).toEqual([]);
    },
  );

  it('are among the documents the server tests cover', () => {
    // Both sides are normalised, so a fixture may be laid out differently from the document in src
    // and still match.
    const known = new Set(Object.values(docs).map(normalise));
    const unknown = collection.documents
      .filter((d) => !known.has(normalise(d.text)))
      .map((d) => `${d.file}:${d.line}`);
    // a new document is fine, but it should be added to the fixtures so the server tests cover it
    expect(unknown).toEqual([]);
  });
});

describe('documents of src/ against the server', () => {
  const api = testServer();
  const where = (d: { file: string; line: number }) => `${d.file}:${d.line}`;
  const takesVariables = (text: string) =>
    (getOperationAST(parse(text))?.variableDefinitions ?? []).length > 0;

  it('finds the documents of the app', () => {
    // A lower bound guards the tables built from the collection: a scan of a wrong or missing
    // folder yields an empty list, and the tests per document would then simply not exist.
    expect(collection.documents.length).toBeGreaterThanOrEqual(40);
  });

  // Documents without variables are filtered out first, because runAsTheApp can send those with an
  // empty object. What remains must have an entry in one of the two tables.
  it('has variables for every document that takes any', () => {
    // a document left out here would otherwise never run against the server
    const missing = collection.documents
      .filter((d) => takesVariables(d.text))
      .filter((d) => {
        const field = rootField(parse(d.text)) ?? '';
        return VARIABLES[field] === undefined && NEEDS_UPLOAD[field] === undefined;
      })
      .map(where);
    expect(missing).toEqual([]);
  });

  it.each(collection.documents.map((d) => [where(d), d.text] as const))(
    '%s runs without errors',
    async (_where, text) => {
      const answer = await runAsTheApp(api, text);
      // GraphQL reports failures inside a normal answer, so the errors have to be checked
      // explicitly; the call itself would not throw for them.
      expect(answer.errors).toBeUndefined();
      expect(answer.data).toBeTruthy();
    },
  );
});

describe('the variables table', () => {
  const api = testServer();
  // Each known document runs with the variables above, so a src document matching it will too.
  it.each(Object.entries(docs))('runs %s', async (_name, text) => {
    // This runs fixtures that have no counterpart in src as well, which keeps their entries in the
    // tables valid.
    const answer = await runAsTheApp(api, text);
    expect(answer.errors).toBeUndefined();
  });
});
