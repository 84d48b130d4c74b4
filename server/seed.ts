/*
 * Rebuilds the demo database from nothing and fills it with eight workers, each in a different
 * registration or account state, plus the shifts, statement lines, classrooms, courses and support
 * tickets that show those states. resetAndSeed is the entry point: it recreates the tables, packs
 * the database handle and one fixed moment into a Seeder, and runs seedAll inside a transaction.
 * Rows go in parents first, because insert returns the new id and later rows point to it through
 * local constants. Dates are offsets from the moment passed in, so a reset on another day gives
 * the same picture, shifted in time.
 */
import { hashPasswordSync } from './auth';
import { DAY, HOUR, MINUTE, spDate, spTime } from './clock';
import { type Db, recreateTables, setSetting } from './db';
import { makePng } from './images';
import { STEPS, type Step } from './steps';
import { storeUpload } from './uploads';
import { maskCpf, maskPhone } from './validate';

/**
 * Shared by all seeded workers: demoHash hashes it for every row that worker() writes, so changing
 * it changes the login of all eight accounts at once.
 */
export const DEMO_PASSWORD = 'kuvo1234';

export interface DemoAccount {
  login: string;
  name: string;
  state: string;
}

/**
 * A hand-written description of the workers that seedAll creates. Neither is derived from the
 * other, so a change to a worker's flags, balance or level there has to be repeated in the state
 * text here, and each login must equal what maskPhone yields for that worker's number.
 */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    login: '(11) 90000-0001',
    name: 'Ana Paula Souza',
    state:
      'registrada e ativa, nível PREMIUM, saldo R$ 1.234,50, com vagas, treinamentos, cursos e atendimentos',
  },
  {
    login: '(11) 90000-0002',
    name: 'Bruno Lima',
    state:
      'cadastro incompleto (dados bancários, foto e perfil profissional faltando; documentos aguardando)',
  },
  { login: '(11) 90000-0003', name: 'Carla Dias', state: 'registrada e ativa, mas bloqueada por faltas' },
  {
    login: '(11) 90000-0004',
    name: 'Diego Alves',
    state: 'registrado, não ativado, curso introdutório pendente',
  },
  {
    login: '(11) 90000-0005',
    name: 'Elisa Rocha',
    state: 'registrada e ativa, termos aceitos desatualizados',
  },
  { login: '(11) 90000-0006', name: 'Fábio Nunes', state: 'registrado e ativo, nível NORMAL, sem RG' },
  { login: '(11) 90000-0007', name: 'Gabriela Reis', state: 'registrada e ativa, nível MAIS' },
  {
    login: '(11) 90000-0008',
    name: 'Hugo Martins',
    state: 'registrado, não ativado, curso introdutório concluído',
  },
];

// Hashing is slow on purpose; the demo accounts keep their hashes between resets.
const hashCache = new Map<string, string>();
/**
 * Keyed by login, so each account gets its own hash instead of sharing one. The map lives in
 * process memory: the first reset after a start computes eight hashes, and later resets in the
 * same process compute none.
 */
function demoHash(login: string): string {
  let hash = hashCache.get(login);
  if (!hash) {
    hash = hashPasswordSync(DEMO_PASSWORD);
    hashCache.set(login, hash);
  }
  return hash;
}

/**
 * Turns nine base digits into a full CPF by appending its two check digits, then formats it with
 * maskCpf. Expects exactly nine digits; with fewer, the check digits would be pushed into the
 * wrong positions.
 */
function cpfFrom(nine: string): string {
  const d = nine.split('').map(Number);
  // The second pass covers ten digits because it includes the check digit the first pass pushed,
  // so the order matters. Weights run from len + 1 down to 2. For 111444777 the first sum is 162,
  // rest 8, digit 3; the second sum is 204, rest 6, digit 5, giving 11144477735. A rest of 0 or 1
  // gives digit 0, since 11 - rest would not fit in one digit.
  for (const len of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < len; i++) sum += (d[i] ?? 0) * (len + 1 - i);
    const rest = sum % 11;
    d.push(rest < 2 ? 0 : 11 - rest);
  }
  return maskCpf(d.join(''));
}

/**
 * Ids are explicit here because worker rows refer to them by number: state_id 25 in the profiles
 * below is São Paulo. Renumbering this list would silently move the workers to another state.
 */
const STATES: [number, string, string][] = [
  [1, 'Distrito Federal', 'DF'],
  [2, 'Acre', 'AC'],
  [3, 'Alagoas', 'AL'],
  [4, 'Amapá', 'AP'],
  [5, 'Amazonas', 'AM'],
  [6, 'Bahia', 'BA'],
  [7, 'Ceará', 'CE'],
  [8, 'Espírito Santo', 'ES'],
  [9, 'Goiás', 'GO'],
  [10, 'Maranhão', 'MA'],
  [11, 'Mato Grosso', 'MT'],
  [12, 'Mato Grosso do Sul', 'MS'],
  [13, 'Minas Gerais', 'MG'],
  [14, 'Pará', 'PA'],
  [15, 'Paraíba', 'PB'],
  [16, 'Paraná', 'PR'],
  [17, 'Pernambuco', 'PE'],
  [18, 'Piauí', 'PI'],
  [19, 'Rio de Janeiro', 'RJ'],
  [20, 'Rio Grande do Norte', 'RN'],
  [21, 'Rio Grande do Sul', 'RS'],
  [22, 'Rondônia', 'RO'],
  [23, 'Roraima', 'RR'],
  [24, 'Santa Catarina', 'SC'],
  [25, 'São Paulo', 'SP'],
  [26, 'Sergipe', 'SE'],
  [27, 'Tocantins', 'TO'],
];

/**
 * The position in the list decides the id, index + 1, so schooling_id 4 is 'Ensino Médio Completo'
 * and 6 is 'Ensino Superior Completo'. Append new entries at the end; inserting in the middle
 * shifts the meaning of the ids used in the worker profiles. CIVIL_STATUS follows the same rule.
 */
const SCHOOLING = [
  'Ensino Fundamental Incompleto',
  'Ensino Fundamental Completo',
  'Ensino Médio Incompleto',
  'Ensino Médio Completo',
  'Ensino Superior Incompleto',
  'Ensino Superior Completo',
  'Pós-graduação',
];
const CIVIL_STATUS = ['Solteiro(a)', 'Casado(a)', 'Divorciado(a)', 'Viúvo(a)', 'União Estável'];

/**
 * NFD splits an accented letter into its base letter and a combining mark, and dropping the marks
 * keeps the letter: 'Pós-graduação' becomes 'pos-graduacao'. Without that step the accented
 * letters would turn into dashes. Runs of other characters collapse to one dash first, so trimming
 * a single dash at each end is enough: 'Solteiro(a)' becomes 'solteiro-a'.
 */
const slug = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Stored verbatim as a setting. The percentages and time limits in it are prose only; no code here
 * reads them, so the text has to be edited by hand when such a rule changes.
 */
const TERMS_HTML = `<h2>Termos e Condições de Uso – Trabalhadores Kuvo</h2>
<p>Ao utilizar o aplicativo Kuvo você concorda em comparecer aos agendamentos aceitos no dia e horário informados, seguir as orientações de cada loja e manter seus dados cadastrais atualizados.</p>
<p>Cancelamentos com menos de 24 horas de antecedência não são permitidos. Cancelamentos frequentes reduzem a quantidade de vagas oferecidas e geram desconto automático de 0,02 pontos no seu score.</p>
<p>Os pagamentos são creditados no saldo após a finalização de cada agendamento. Saques rápidos têm taxa de 6% referente à plataforma e 3% da modalidade, e podem ser solicitados uma vez a cada 7 dias.</p>
<p>Seus dados pessoais são tratados de acordo com a Lei Geral de Proteção de Dados Pessoais (LGPD).</p>`;

/**
 * Context handed to seedAll. now is in epoch milliseconds and stays fixed for the whole run, so
 * offsets computed in different places agree with each other. upload returns the string that the
 * rows keep in their image, file or url columns; its workerId is null for pictures that belong to
 * no worker, such as job icons.
 */
interface Seeder {
  db: Db;
  now: number;
  iso(ms: number): string;
  upload(rgb: [number, number, number], w: number, h: number, workerId: number | null): string;
}

/**
 * Inserts one row and returns its id, which is how the seed links tables. Table and column names
 * cannot be bound as parameters, so they are pasted into the SQL and must come from literals in
 * the code; only the values are bound. The row needs at least one key, as an empty one would
 * produce invalid SQL.
 */
function insert(db: Db, table: string, row: Record<string, string | number | null>): number {
  const keys = Object.keys(row);
  // Columns and values both follow the order of keys, which keeps them paired. An undefined value
  // is stored as null, while 0 and the empty string are kept, because ?? replaces only null and
  // undefined.
  const info = db
    .prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    .run(...keys.map((k) => row[k] ?? null));
  return Number(info.lastInsertRowid);
}

/**
 * Discards the current contents and loads the demo data as of nowMs. The caller supplies the time,
 * so a fixed value gives the same dates on every run.
 */
export function resetAndSeed(db: Db, nowMs: number): void {
  recreateTables(db);
  const s: Seeder = {
    db,
    now: nowMs,
    iso: (ms) => new Date(ms).toISOString(),
    upload: (rgb, w, h, workerId) =>
      storeUpload(db, makePng(w, h, rgb), workerId, new Date(nowMs).toISOString()),
  };
  db.transaction(() => seedAll(s))();
}

/**
 * Order matters throughout: a section may use only the ids that earlier sections have already
 * returned. The small closures below, such as store, worker, request and course, supply default
 * columns so that each call lists just what is special about its row.
 */
function seedAll(s: Seeder): void {
  const { db, now } = s;
  const termsDate = spTime(now, -20, 9);
  setSetting(db, 'terms_worker', TERMS_HTML);
  setSetting(db, 'terms_worker_date', s.iso(termsDate));
  // The terms version is the publication time in whole seconds, not milliseconds. worker() stamps
  // it on each account by default, so they count as having accepted the text stored above unless
  // they override it.
  const currentTerms = Math.floor(termsDate / 1000);

  for (const [id, name, uf] of STATES) insert(db, 'states', { id, name, uf });
  SCHOOLING.forEach((name, i) => insert(db, 'schooling', { id: i + 1, name, hash: slug(name) }));
  CIVIL_STATUS.forEach((name, i) => insert(db, 'civil_status', { id: i + 1, name, hash: slug(name) }));

  // Reference data: companies, stores, job functions, trainings, certificates.
  const companies = ['Mercado Bom Preço', 'Drogaria Vida', 'Magazine Estrela'].map((name) =>
    insert(db, 'companies', { name }),
  );
  // map returns a plain number[], so the cast tells the compiler there are exactly three ids. The
  // names follow the order of the array above; adding or reordering companies means changing this
  // line too.
  const [bomPreco, vida, estrela] = companies as [number, number, number];
  const store = (
    company_id: number | null,
    name: string,
    street: string,
    neighborhood: string,
    city: string,
    uf: string,
    lat: number | null,
    lng: number | null,
  ) => insert(db, 'stores', { company_id, name, street, neighborhood, city, uf, lat, lng });
  const sPaulista = store(
    bomPreco,
    'Loja Paulista',
    'Avenida Paulista, 1000',
    'Bela Vista',
    'São Paulo',
    'SP',
    -23.5614,
    -46.6559,
  );
  const sPadaria = store(
    null,
    'Padaria Estrela da Sé',
    'Praça da Sé, 100',
    'Sé',
    'São Paulo',
    'SP',
    -23.5503,
    -46.6339,
  );
  const sCampinas = store(
    vida,
    'Loja Campinas Centro',
    'Rua Barão de Jaguara, 900',
    'Centro',
    'Campinas',
    'SP',
    -22.9056,
    -47.0608,
  );
  const sSantos = store(
    bomPreco,
    'Loja Santos Centro',
    'Rua XV de Novembro, 95',
    'Centro',
    'Santos',
    'SP',
    -23.9345,
    -46.325,
  );
  const sRio = store(
    estrela,
    'Loja Rio Branco',
    'Avenida Rio Branco, 20',
    'Centro',
    'Rio de Janeiro',
    'RJ',
    -22.9035,
    -43.178,
  );
  // The one store without coordinates, and one of two without a company. It gives the app a shift
  // for which no distance can be computed, so keep the nulls.
  const sGuarulhos = store(
    null,
    'Quiosque Guarulhos',
    'Rua Dom Pedro II, 50',
    'Centro',
    'Guarulhos',
    'SP',
    null,
    null,
  );
  const sPinheiros = store(
    vida,
    'Loja Pinheiros',
    'Rua dos Pinheiros, 300',
    'Pinheiros',
    'São Paulo',
    'SP',
    -23.567,
    -46.6848,
  );
  const sBarueri = store(
    bomPreco,
    'Loja Alphaville',
    'Alameda Rio Negro, 500',
    'Alphaville Industrial',
    'Barueri',
    'SP',
    -23.5,
    -46.848,
  );

  // Each job gets a 60 by 60 single-colour icon and a slug of its name as hash. The returned id is
  // what shifts, classrooms and courses refer to.
  const job = (name: string, description: string, rgb: [number, number, number]) =>
    insert(db, 'jobs', { name, description, hash: slug(name), image: s.upload(rgb, 60, 60, null) });
  const jRepositor = job(
    'Repositor',
    'Abastecer gôndolas, conferir validades e organizar o estoque da área de vendas.',
    [46, 125, 50],
  );
  const jAtendente = job(
    'Atendente',
    'Atender clientes no balcão, orientar sobre produtos e manter o espaço organizado.',
    [21, 101, 192],
  );
  const jCaixa = job(
    'Operador de Caixa',
    'Registrar vendas, receber pagamentos e fechar o caixa ao final do turno.',
    [106, 27, 154],
  );
  const jPromotor = job(
    'Promotor de Vendas',
    'Apresentar produtos, montar pontos extras e abordar clientes.',
    [230, 81, 0],
  );
  const jEstoquista = job(
    'Estoquista',
    'Receber mercadorias, conferir notas e organizar o depósito.',
    [93, 64, 55],
  );
  const training = (name: string, rgb: [number, number, number]) =>
    insert(db, 'trainings', { name, hash: slug(name), image: s.upload(rgb, 60, 60, null) });
  const tAtendimento = training('Atendimento ao Cliente', [0, 131, 143]);
  const tPerdas = training('Prevenção de Perdas', [198, 40, 40]);
  training('Segurança Alimentar', [85, 139, 47]);
  const certificate = (name: string, rgb: [number, number, number]) =>
    insert(db, 'certificates', { name, hash: slug(name), image: s.upload(rgb, 60, 60, null) });
  const cHigiene = certificate('Boas Práticas de Higiene', [249, 168, 37]);
  certificate('Primeiros Socorros', [183, 28, 28]);

  // Workers.
  const steps = (workerId: number, states: Partial<Record<Step, 'approved' | 'waiting'>>) => {
    // Walks STEPS rather than the keys of states, so rows are inserted in registration order. A
    // step missing from states gets no row at all, which is different from a row that is waiting.
    for (const step of STEPS) {
      const state = states[step];
      if (!state) continue;
      // An approved step was sent 90 days ago and approved a day later. A waiting one was sent
      // yesterday and has a null approved_at, and that null is what tells the two apart in the
      // table.
      insert(db, 'registration_steps', {
        worker_id: workerId,
        step,
        sent_at: s.iso(now - (state === 'approved' ? 90 : 1) * DAY),
        approved_at: state === 'approved' ? s.iso(now - 89 * DAY) : null,
      });
    }
  };
  const allApproved = Object.fromEntries(STEPS.map((k) => [k, 'approved'])) as Record<Step, 'approved'>;
  // n must be a single digit: it completes an eleven-digit phone number, and a larger value would
  // make it too long. fields is spread last, so anything a caller passes replaces the default, as
  // Elisa's older terms_version does.
  const worker = (n: number, fields: Record<string, string | number | null>) => {
    const digits = `1190000000${n}`;
    const login = maskPhone(digits);
    return insert(db, 'workers', {
      login_digits: digits,
      login,
      password_hash: demoHash(login),
      terms_and_conditions: 1,
      terms_version: currentTerms,
      invitations: 3,
      created_at: s.iso(now - 120 * DAY),
      updated_at: s.iso(now - 10 * DAY),
      ...fields,
    });
  };
  // A complete, activated NORMAL account built from a name and nine digits. The same digits feed
  // both the CPF and the RG: 111444777 gives RG 11.144.477-7. extra is spread last, so it can
  // replace any column, and passing null clears one, as with Fábio's rg. The invitation code is
  // the first name without accents, in capitals, cut to six letters: 'Gabriela Reis' gives GABRIE.
  const fullProfile = (
    name: string,
    nine: string,
    extra: Record<string, string | number | null>,
  ): Record<string, string | number | null> => ({
    name,
    cpf: cpfFrom(nine),
    birthdate: '1994-08-21',
    email: `${slug(name).replace(/-/g, '.')}@example.com`,
    gender: 'Mulher',
    address: 'Rua dos Pinheiros, 250',
    complement: '',
    neighborhood: 'Pinheiros',
    city: 'São Paulo',
    state_id: 25,
    zipcode: '05.422-001',
    rg: `${nine.slice(0, 2)}.${nine.slice(2, 5)}.${nine.slice(5, 8)}-${nine.slice(8)}`,
    schooling_id: 4,
    civil_status_id: 1,
    has_son: 0,
    how_many_sons: 0,
    banco: '260',
    ag: '0001',
    ag_digito_verificador: '',
    conta: '1234567',
    conta_digito_verificador: '8',
    conta_tipo: 'CONTA CORRENTE',
    conta_nome_responsavel: name,
    conta_cpf_responsavel: cpfFrom(nine),
    default_payment: 'TRANSFERÊNCIA',
    score: 4.2,
    account_type: 'NORMAL',
    balance: 180,
    activated: 1,
    introduction_course_completed: 1,
    code: slug(name).split('-')[0]?.toUpperCase().slice(0, 6) ?? null,
    ...extra,
  });
  // Uploads one 320 by 200 placeholder picture per document type under the worker's id. The colour
  // depends on the type, with grey for a type not in the table. Leaving a type out of the list is
  // how a worker ends up with a missing document.
  const documentsFor = (workerId: number, types: string[]) => {
    const colours: Record<string, [number, number, number]> = {
      '1': [120, 144, 156],
      '2': [96, 125, 139],
      '3': [161, 136, 127],
    };
    for (const type of types) {
      insert(db, 'documents', {
        worker_id: workerId,
        document_type_id: type,
        file: s.upload(colours[type] ?? [100, 100, 100], 320, 200, workerId),
        created_at: s.iso(now - 90 * DAY),
      });
    }
  };

  const ana = worker(1, {
    ...fullProfile('Ana Paula Souza', '529982247', {
      birthdate: '1992-05-14',
      email: 'ana.souza@example.com',
      address: 'Avenida Paulista, 1000',
      complement: 'Apto 12',
      neighborhood: 'Bela Vista',
      zipcode: '01.310-100',
      rg: '12.345.678-9',
      schooling_id: 6,
      civil_status_id: 2,
      has_son: 1,
      how_many_sons: 1,
      monther_name: 'Maria Souza',
      monther_phone: '(11) 98888-0001',
      father_name: 'José Souza',
      father_phone: '(11) 97777-0001',
      banco: '341',
      ag: '1234',
      ag_digito_verificador: '5',
      conta: '98765',
      conta_digito_verificador: '4',
      default_payment: 'PIX',
      pix_type: 'EMAIL',
      pix_key: 'ana.souza@example.com',
      score: 4.75,
      account_type: 'PREMIUM',
      balance: 1234.5,
      code: 'ANAPAULA',
    }),
  });
  // Done as an update because the upload needs the worker's id, which exists only after the
  // insert.
  db.prepare('UPDATE workers SET image = ? WHERE id = ?').run(s.upload([173, 20, 87], 128, 128, ana), ana);
  steps(ana, allApproved);
  documentsFor(ana, ['1', '2', '3']);
  for (const j of [jRepositor, jAtendente, jCaixa]) insert(db, 'worker_jobs', { worker_id: ana, job_id: j });
  for (const t of [tAtendimento, tPerdas]) insert(db, 'worker_trainings', { worker_id: ana, training_id: t });
  insert(db, 'professional_experiences', {
    worker_id: ana,
    position: 'Repositora',
    company_name: 'Supermercado Dia',
    start_date: '2019-03-05',
    end_date: '2021-08-31',
  });
  insert(db, 'professional_courses', {
    worker_id: ana,
    course_name: 'Técnico em Logística',
    institution_name: 'ETEC Paulista',
    certificate_picture: s.upload([0, 105, 92], 320, 220, ana),
  });

  // Written out without fullProfile on purpose of leaving gaps: bank details, picture and score
  // are not named here, so those columns take whatever default the table has. Using fullProfile
  // would fill them in and the account would no longer be incomplete.
  const bruno = worker(2, {
    name: 'Bruno Lima',
    cpf: cpfFrom('153509460'),
    birthdate: '1998-11-02',
    gender: 'Homem',
    email: 'bruno.lima@example.com',
    address: 'Rua Barão de Jaguara, 120',
    neighborhood: 'Centro',
    city: 'Campinas',
    state_id: 25,
    zipcode: '13.010-050',
    rg: '33.444.555-6',
    schooling_id: 4,
    civil_status_id: 1,
    account_type: 'NORMAL',
    code: 'BRUNO',
  });
  // Steps not listed here get no row, so Bruno has two approved steps, one waiting and the rest
  // never sent.
  steps(bruno, {
    regular_status: 'approved',
    complementary_data_status: 'approved',
    documents_status: 'waiting',
  });
  documentsFor(bruno, ['1', '2']);

  const carla = worker(
    3,
    fullProfile('Carla Dias', '111444777', { blocked_by_fault: 1, score: 2.1, balance: 45.5 }),
  );
  steps(carla, allApproved);
  documentsFor(carla, ['1', '2', '3']);

  // Fully approved registration, yet not activated and with the introductory course open. The flag
  // has to agree with the attempts further down, where Diego has just one, a failed one.
  const diego = worker(
    4,
    fullProfile('Diego Alves', '987654321', {
      gender: 'Homem',
      activated: 0,
      introduction_course_completed: 0,
      score: null,
      balance: 0,
    }),
  );
  steps(diego, allApproved);
  documentsFor(diego, ['1', '2', '3']);

  // The accepted version lies 200 days back while the current terms are 20 days old, so the
  // comparison comes out as outdated however often the data is reset.
  const elisa = worker(
    5,
    fullProfile('Elisa Rocha', '246813579', {
      account_type: 'PLUS',
      terms_version: Math.floor((now - 200 * DAY) / 1000),
      score: 4.9,
    }),
  );
  steps(elisa, allApproved);
  documentsFor(elisa, ['1', '2', '3']);

  const fabio = worker(
    6,
    fullProfile('Fábio Nunes', '135792468', { gender: 'Homem', rg: null, score: 3.8, balance: 320 }),
  );
  steps(fabio, allApproved);
  documentsFor(fabio, ['1', '2']);
  insert(db, 'worker_jobs', { worker_id: fabio, job_id: jEstoquista });

  const gabriela = worker(
    7,
    fullProfile('Gabriela Reis', '864209753', {
      account_type: 'MAIS',
      invited_by: ana,
      score: 4.4,
      balance: 610,
    }),
  );
  db.prepare('UPDATE workers SET image = ? WHERE id = ?').run(
    s.upload([2, 119, 189], 128, 128, gabriela),
    gabriela,
  );
  // worker() gives everyone three invitations. Gabriela was created with invited_by set to Ana, so
  // one of Ana's is used up here, leaving 2. Ana has to exist before Gabriela for that link.
  db.prepare('UPDATE workers SET invitations = 2 WHERE id = ?').run(ana);
  steps(gabriela, allApproved);
  documentsFor(gabriela, ['1', '2', '3']);
  insert(db, 'worker_jobs', { worker_id: gabriela, job_id: jPromotor });

  // Differs from Diego in one point: introduction_course_completed keeps the 1 from fullProfile,
  // matched by passed attempts for all three introductory courses below.
  const hugo = worker(
    8,
    fullProfile('Hugo Martins', '753951852', { gender: 'Homem', activated: 0, score: null, balance: 0 }),
  );
  steps(hugo, allApproved);
  documentsFor(hugo, ['1', '2', '3']);

  // Shifts.
  const request = (
    store_id: number,
    job_id: number,
    start: number,
    finish: number,
    paid_value: number | null,
    amount = 2,
    extra: Record<string, string | null> = {},
  ) =>
    insert(db, 'requests', {
      store_id,
      job_id,
      start_at: s.iso(start),
      finish_at: s.iso(finish),
      paid_value,
      amount,
      look_for: 'Gerente de plantão',
      job_store_description: 'Apresentar-se 10 minutos antes com documento com foto.',
      job_store_epi: null,
      ...extra,
    });
  // Links a worker to a shift. extra carries the columns that depend on the status, such as
  // last_time for a started shift or cancel_origin for a cancelled one, and can also replace the
  // default timestamps.
  const entry = (
    request_id: number,
    worker_id: number,
    status: string,
    extra: Record<string, string | number | null> = {},
  ) =>
    insert(db, 'request_workers', {
      request_id,
      worker_id,
      status,
      created_at: s.iso(now - 3 * DAY),
      updated_at: s.iso(now - DAY),
      ...extra,
    });

  // Offered to everyone; the distance filter of the app hides the one in Rio de Janeiro.
  request(sPaulista, jRepositor, spTime(now, 1, 8), spTime(now, 1, 12, 10), 15, 3, {
    job_store_epi: 'Luvas e calçado fechado',
  });
  request(sPadaria, jAtendente, spTime(now, 2, 14), spTime(now, 2, 20), 18.5, 2);
  request(sCampinas, jCaixa, spTime(now, 3, 9), spTime(now, 3, 17), 17, 2);
  request(sSantos, jPromotor, spTime(now, 4, 10), spTime(now, 4, 16), 16, 2, {
    look_for: 'Supervisora Júlia',
  });
  request(sRio, jAtendente, spTime(now, 2, 8), spTime(now, 2, 14), 20, 2);
  // The explicit nulls replace the default texts of request(), giving one shift without
  // description or contact person. Together with the store that has no coordinates, it covers the
  // sparse case.
  request(sGuarulhos, jEstoquista, spTime(now, 5, 7), spTime(now, 5, 13), 14, 1, {
    job_store_description: null,
    look_for: null,
  });
  // The one shift with a null paid_value; whatever displays or multiplies the pay has to cope with
  // it.
  request(sPinheiros, jRepositor, spTime(now, 6, 13), spTime(now, 6, 19), null, 2);
  request(sBarueri, jRepositor, spTime(now, 7, 8), spTime(now, 7, 14), 15.5, 4);
  // One place and one scheduled worker, so no place is left. Raising the amount or dropping
  // Fábio's entry would open it again.
  const full = request(sPaulista, jEstoquista, spTime(now, 3, 6), spTime(now, 3, 10), 14, 1);
  entry(full, fabio, 'AGENDADO');

  // Ana's taken shifts: soon (startable, not cancellable), in two days (cancellable), in progress.
  const soon = request(sPaulista, jCaixa, now + 10 * MINUTE, now + 4 * HOUR + 10 * MINUTE, 17.5, 2);
  entry(soon, ana, 'AGENDADO');
  // Eight in the morning two calendar days ahead is at least 32 hours away even when the reset
  // runs just before midnight, which keeps it clear of the 24-hour cancellation limit in the
  // terms.
  const later = request(sPinheiros, jAtendente, spTime(now, 2, 8), spTime(now, 2, 13), 18, 2);
  entry(later, ana, 'AGENDADO');
  // Started an hour ago with three hours to go, again relative to now so that it is in progress
  // right after a reset. last_time falls two minutes after the start.
  const running = request(sPadaria, jRepositor, now - HOUR, now + 3 * HOUR, 15, 2);
  entry(running, ana, 'EM ANDAMENTO', { last_time: s.iso(now - HOUR + 2 * MINUTE) });

  // Ana's history: twelve finished shifts, one rated by the store.
  const finishedStores = [sPaulista, sPadaria, sPinheiros, sBarueri, sCampinas, sSantos];
  const finishedJobs = [jRepositor, jAtendente, jCaixa];
  // Shifts are three days apart, from 2 days ago (i = 0) to 35 days ago (i = 11). Even ones last
  // four hours and odd ones six, and the pay cycles through 15, 16 and 17.
  for (let i = 0; i < 12; i++) {
    const day = -2 - i * 3;
    const start = spTime(now, day, 8);
    const finish = spTime(now, day, i % 2 === 0 ? 12 : 14);
    const paid = 15 + (i % 3);
    // The modulo keeps the index in range, so the fallback is there for the type checker. With six
    // stores and three jobs the pairs repeat after six shifts, each occurring twice.
    const storeId = finishedStores[i % finishedStores.length] ?? sPaulista;
    const jobId = finishedJobs[i % finishedJobs.length] ?? jRepositor;
    const id = request(storeId, jobId, start, finish, paid, 2);
    // Hours worked, taken from the difference in milliseconds. For i = 1 the shift runs from 8 to
    // 14, so the multiplier is 6 and, at 16 an hour, the deposit below is 96.
    const multiplier = (finish - start) / HOUR;
    entry(id, ana, 'FINALIZADO', {
      last_time: s.iso(start + 3 * MINUTE),
      closed_at: s.iso(finish + 5 * MINUTE),
      balance_multiplier: multiplier,
      score_worker: i === 0 ? 5 : null,
    });
    // Names are read back from the tables instead of repeated here, so the statement text follows
    // any renaming of a job or store.
    const jobName = (db.prepare('SELECT name FROM jobs WHERE id = ?').get(jobId) as { name: string }).name;
    const storeName = (db.prepare('SELECT name FROM stores WHERE id = ?').get(storeId) as { name: string })
      .name;
    // The statement line behind the shift: order_id holds the shift's id as text, and the value is
    // rounded to cents. It does not change workers.balance, which is a figure set directly on the
    // worker.
    insert(db, 'extract', {
      worker_id: ana,
      order_id: String(id),
      description: `${jobName} - ${storeName}`,
      value: Math.round(multiplier * paid * 100) / 100,
      type: 'Depósito',
      date: s.iso(finish + HOUR),
      status: 'REALIZADO',
    });
  }
  // A future shift that Ana cancelled, with reopen set to 1. The older cancellation below has 0,
  // so both values of the flag are present.
  const reopen = request(sSantos, jRepositor, spTime(now, 4, 17), spTime(now, 4, 21), 16, 2);
  entry(reopen, ana, 'CANCELADO', {
    cancel_origin: 'TRABALHADOR',
    canceled_at: s.iso(now - 5 * DAY),
    reopen: 1,
  });
  const oldCancel = request(sBarueri, jEstoquista, spTime(now, -45, 8), spTime(now, -45, 12), 14, 2);
  entry(oldCancel, ana, 'CANCELADO', {
    cancel_origin: 'TRABALHADOR',
    canceled_at: s.iso(spTime(now, -46, 10)),
    reopen: 0,
  });
  // Yesterday's shift has been started and closed but has no balance_multiplier and no statement
  // line yet, unlike the finished ones.
  const review = request(sPinheiros, jRepositor, spTime(now, -1, 8), spTime(now, -1, 12), 15, 2);
  entry(review, ana, 'EM REVISÃO', {
    last_time: s.iso(spTime(now, -1, 8, 4)),
    closed_at: s.iso(spTime(now, -1, 12, 2)),
  });

  // Other workers: enough history to show their state.
  const carlaPast = request(sPadaria, jAtendente, spTime(now, -6, 9), spTime(now, -6, 15), 18, 2);
  entry(carlaPast, carla, 'CANCELADO', {
    cancel_origin: 'TRABALHADOR',
    canceled_at: s.iso(now - 7 * DAY),
    reopen: 0,
  });
  const carlaDone = request(sPaulista, jRepositor, spTime(now, -12, 8), spTime(now, -12, 12), 15, 2);
  entry(carlaDone, carla, 'FINALIZADO', {
    balance_multiplier: 4,
    last_time: s.iso(spTime(now, -12, 8)),
    closed_at: s.iso(spTime(now, -12, 12)),
  });
  const fabioDone = request(sBarueri, jEstoquista, spTime(now, -4, 7), spTime(now, -4, 13), 14, 2);
  // Seven to thirteen is six hours, hence the multiplier 6; at 14 an hour that makes the 84 of the
  // deposit further down. These figures are typed in, so changing the times means changing them as
  // well.
  entry(fabioDone, fabio, 'FINALIZADO', {
    balance_multiplier: 6,
    score_worker: 4,
    last_time: s.iso(spTime(now, -4, 7)),
    closed_at: s.iso(spTime(now, -4, 13)),
  });
  const fabioWaiting = request(sGuarulhos, jEstoquista, spTime(now, 1, 14), spTime(now, 1, 18), 14, 2);
  entry(fabioWaiting, fabio, 'AGUARDANDO LIBERAR');
  insert(db, 'extract', {
    worker_id: fabio,
    order_id: String(fabioDone),
    description: 'Estoquista - Quiosque Guarulhos',
    value: 84,
    type: 'Depósito',
    date: s.iso(spTime(now, -4, 14)),
    status: 'REALIZADO',
  });

  // Ana's withdrawals and the statement lines behind them.
  const withdraw = (
    worker_id: number,
    amount: number,
    type: string,
    status: string,
    address: string,
    created: number,
  ) => {
    // Each withdrawal is written twice: here as a request with its destination, and then as a
    // statement line. updated_at is always one day after creation.
    const id = insert(db, 'withdraws', {
      worker_id,
      amount,
      type,
      status,
      address,
      created_at: s.iso(created),
      updated_at: s.iso(created + DAY),
    });
    // The amount is passed as a positive number and negated here, so money going out is below zero
    // in the statement. order_id holds a withdrawal id in these lines but a shift id in deposits
    // and discounts, so it can only be read together with type.
    insert(db, 'extract', {
      worker_id,
      order_id: String(id),
      description: type,
      value: -amount,
      type: 'Saque',
      date: s.iso(created),
      status,
    });
    return id;
  };
  withdraw(ana, 500, 'SAQUE', 'REALIZADO', 'Banco 341 Ag. 1234 Conta 98765-4', now - 40 * DAY);
  withdraw(ana, 150, 'SAQUE RÁPIDO', 'RECUSADO', 'PIX EMAIL: ana.souza@example.com', now - 25 * DAY);
  withdraw(ana, 300, 'SAQUE RÁPIDO', 'REALIZADO', 'PIX EMAIL: ana.souza@example.com', now - 10 * DAY);
  // The discount points to the shift Ana cancelled 45 days ago and is dated an hour after that
  // shift would have ended.
  insert(db, 'extract', {
    worker_id: ana,
    order_id: String(oldCancel),
    description: 'DESCONTO',
    value: -25,
    type: 'Desconto',
    date: s.iso(spTime(now, -45, 13)),
    status: 'REALIZADO',
  });
  withdraw(gabriela, 200, 'SAQUE RÁPIDO', 'SOLICITADO', 'Banco 260 Ag. 0001 Conta 1234567-8', now - 2 * DAY);

  // Trainings in classrooms.
  const classroom = (name: string, day: number, fields: Record<string, string | number | null> = {}) =>
    insert(db, 'classrooms', {
      name,
      company_id: bomPreco,
      store_id: sPaulista,
      job_id: jRepositor,
      certificate_id: null,
      classroom_date: spDate(spTime(now, day, 12)),
      time_start: '09:00',
      time_end: '12:00',
      vacancies: 10,
      gender: null,
      payment: 12.5,
      age_start: 18,
      age_end: 65,
      observation: 'Levar documento com foto.',
      ...fields,
    });
  classroom('Treinamento de Repositor', 3);
  classroom('Atendimento de Excelência', 5, {
    store_id: sPinheiros,
    company_id: vida,
    job_id: jAtendente,
    certificate_id: cHigiene,
    gender: 'Mulher',
    payment: 15,
  });
  const caixa = classroom('Operação de Caixa', 8, {
    store_id: sCampinas,
    company_id: vida,
    job_id: jCaixa,
    time_start: '14:00',
    time_end: '18:00',
    payment: 20,
  });
  // Ties the cash register class to the job of Atendente, one of the three jobs Ana holds.
  insert(db, 'classroom_requirements', { classroom_id: caixa, job_id: jAtendente });
  const presence = (classroom_id: number, worker_id: number, status: string, daysAgo: number) =>
    insert(db, 'classroom_presences', {
      classroom_id,
      worker_id,
      status,
      tries: 1,
      created_at: s.iso(now - daysAgo * DAY),
      updated_at: s.iso(now - daysAgo * DAY),
    });
  // The inner call runs first and returns the class id, so class and booking are created in one
  // go. The class is two days ahead and was booked yesterday.
  presence(
    classroom('Prevenção de Perdas', 2, { job_id: null, time_start: '08:30', time_end: '11:30' }),
    ana,
    'AGENDADO',
    1,
  );
  // One past class is created per status, so that Ana's list shows each of them. The names in the
  // loop below are matched by index, so a new status needs a new name at the same position or the
  // title will read 'undefined'.
  const pastStatuses = [
    'APROVADO',
    'REPROVADO',
    'NÃO FOI DESSA VEZ',
    'FALTA',
    'FALTOU',
    'AGUARDANDO RESULTADO',
    'CANCELADO',
  ];
  // Classes lie six days apart, starting five days ago, and each booking was made three days
  // before its class: for i = 2 the class was 17 days ago and the booking 20. Payments rise from
  // 10 to 16.
  pastStatuses.forEach((status, i) => {
    const id = classroom(
      `Turma ${i + 1} – ${['Repositor', 'Caixa', 'Atendimento', 'Estoque', 'Promoção', 'Higiene', 'Perdas'][i]}`,
      -5 - i * 6,
      { payment: 10 + i },
    );
    presence(id, ana, status, 8 + i * 6);
  });

  // Courses: the introductory modules and one course of each category.
  const VIDEO = '/media/intro.mp4';
  // Counts across all categories, so the order of the course() calls below is the order of the
  // positions. Being local to seedAll, it starts at 0 again on each reset.
  let coursePosition = 0;
  const course = (
    type: string,
    name: string,
    fields: Record<string, number | null>,
    videos: [string, string | null][],
    questions: [string, string[], number][],
  ) => {
    // fields comes last and can replace the defaults, as the cash register course does with
    // time_to_retest 24. It also carries the link to a job, training or certificate; courses
    // without one pass an empty object.
    const id = insert(db, 'courses', {
      type,
      name,
      time_to_retest: 1,
      percentage_to_pass: 70,
      position: coursePosition++,
      ...fields,
    });
    videos.forEach(([title, transcription], i) =>
      insert(db, 'course_videos', { course_id: id, title, video: VIDEO, transcription, position: i }),
    );
    // Videos and questions are numbered from 0, but answers from 1, because correct_position is
    // compared with the answer's position. A correct value of 1 therefore means the first answer
    // in the list, not the second.
    questions.forEach(([enunciation, answers, correct], i) => {
      const q = insert(db, 'course_questions', {
        course_id: id,
        enunciation,
        type: 'UNICA',
        correct_position: correct,
        position: i,
      });
      answers.forEach((answer, j) =>
        insert(db, 'course_answers', { question_id: q, position: j + 1, answer }),
      );
    });
    return id;
  };
  const intro1 = course(
    'INTRODUTÓRIO',
    'Conhecendo a Kuvo',
    {},
    [['Bem-vindo à Kuvo', 'A Kuvo conecta trabalhadores a lojas que precisam de reforço em seus turnos.']],
    [
      [
        'O que a Kuvo oferece aos trabalhadores?',
        [
          'Vagas de trabalho temporário em lojas',
          'Empréstimos pessoais',
          'Cursos de idiomas',
          'Passagens aéreas',
        ],
        1,
      ],
      [
        'Onde você encontra as vagas disponíveis?',
        ['Na tela de agendamentos do aplicativo', 'Por carta', 'Em jornais', 'Na loja, sem aviso'],
        1,
      ],
    ],
  );
  const intro2 = course(
    'INTRODUTÓRIO',
    'Como funcionam os agendamentos',
    {},
    [
      [
        'Seu primeiro agendamento',
        'Depois de agendar, compareça no horário e inicie o agendamento pelo aplicativo.',
      ],
    ],
    [
      [
        'Quando é possível iniciar um agendamento?',
        [
          'A partir de 15 minutos antes do horário de entrada',
          'A qualquer momento do dia',
          'Somente no dia seguinte',
          'Depois do horário de saída',
        ],
        1,
      ],
      [
        'O que acontece ao cancelar vários agendamentos?',
        ['Você recebe menos vagas e perde pontos no score', 'Nada', 'Você ganha um bônus', 'O saldo dobra'],
        1,
      ],
    ],
  );
  const intro3 = course(
    'INTRODUTÓRIO',
    'Pagamentos e saques',
    {},
    [['Seu saldo na Kuvo', null]],
    [
      ['Qual é o valor mínimo para um saque?', ['R$ 100,00', 'R$ 1,00', 'R$ 1.000,00', 'Não há mínimo'], 1],
      [
        'Com que frequência é possível fazer um saque rápido?',
        ['Uma vez a cada 7 dias', 'Dez vezes por dia', 'Uma vez por ano', 'Nunca'],
        1,
      ],
    ],
  );
  const kCaixa = course(
    'HABILITAÇÃO',
    'Operador de Caixa',
    { job_id: jCaixa, time_to_retest: 24 },
    [['Rotina do caixa', 'Abertura, registro de vendas, sangria e fechamento.']],
    [
      [
        'O que fazer ao abrir o caixa?',
        ['Conferir o fundo de troco', 'Entregar o caixa a um cliente', 'Desligar o sistema', 'Ir embora'],
        1,
      ],
      [
        'O que é sangria?',
        ['Retirada de valores excedentes do caixa', 'Um tipo de pagamento', 'Um desconto', 'Um intervalo'],
        1,
      ],
      [
        'Como proceder com uma nota suspeita?',
        ['Chamar o fiscal de caixa', 'Aceitar sem olhar', 'Rasgar a nota', 'Devolver troco a mais'],
        1,
      ],
    ],
  );
  const kRepositor = course(
    'HABILITAÇÃO',
    'Repositor',
    { job_id: jRepositor },
    [['Reposição de gôndolas', 'Primeiro que vence, primeiro que sai.']],
    [
      [
        'Qual produto deve ficar à frente na gôndola?',
        ['O de validade mais próxima', 'O mais caro', 'O mais novo', 'Qualquer um'],
        1,
      ],
    ],
  );
  course(
    'TREINAMENTO',
    'Atendimento ao Cliente',
    { training_id: tAtendimento },
    [['Atendimento que encanta', null]],
    [
      [
        'Um cliente pede ajuda e você não sabe a resposta. O que fazer?',
        ['Chamar quem saiba ajudar', 'Ignorar', 'Inventar uma resposta', 'Pedir que volte amanhã'],
        1,
      ],
    ],
  );
  // Has questions but no video, while the lecture after it has a video but no questions. Either
  // list may be empty, in which case its loop simply inserts nothing.
  course(
    'CERTIFICAÇÃO',
    'Boas Práticas de Higiene',
    { certificate_id: cHigiene },
    [],
    [
      [
        'Quando lavar as mãos?',
        ['Antes de manipular alimentos', 'Somente ao final do turno', 'Nunca', 'Uma vez por semana'],
        1,
      ],
      [
        'Onde guardar produtos de limpeza?',
        ['Longe dos alimentos', 'Junto dos alimentos', 'Na vitrine', 'No caixa'],
        1,
      ],
    ],
  );
  course(
    'PALESTRA',
    'Segurança no Trabalho',
    {},
    [['Prevenindo acidentes', 'Use os equipamentos de proteção indicados para cada função.']],
    [],
  );

  // One row per try, so a worker may have several for the same course. The boolean becomes 1 or 0
  // to match the flags in the other tables.
  const attempt = (worker_id: number, course_id: number, approved: boolean, at: number) =>
    insert(db, 'course_attempts', {
      worker_id,
      course_id,
      approved: approved ? 1 : 0,
      created_at: s.iso(at),
    });
  // Everyone whose profile says the introductory course is completed passes all three modules, six
  // workers times three rows. Bruno and Diego are left out, and adding them would contradict their
  // flags.
  for (const w of [ana, carla, elisa, fabio, gabriela, hugo])
    for (const c of [intro1, intro2, intro3]) attempt(w, c, true, now - 100 * DAY);
  attempt(ana, kRepositor, true, now - 60 * DAY);
  // Ana passed the Repositor course but failed this one two hours ago, so her account shows both
  // outcomes, the failure being recent.
  attempt(ana, kCaixa, false, now - 2 * HOUR);
  attempt(diego, intro1, false, now - 30 * MINUTE);

  // Support tickets, with pictures from both sides.
  let ticketNumber = 1000;
  const ticket = (
    worker_id: number,
    status: string,
    subject: string,
    created: number,
    comments: [string, string, number, boolean][],
  ) => {
    // Raised before use, so the first ticket is 1001. This is the number stored as ticket_id,
    // separate from the row id, and it is the row id that comments refer to through ticket_row.
    ticketNumber++;
    const id = insert(db, 'tickets', {
      worker_id,
      ticket_id: String(ticketNumber),
      status,
      subject,
      created_at: s.iso(created),
      updated_at: s.iso(created),
    });
    // Ends up as the time of the last comment in the list, so comments must be given oldest first.
    // With no comments, updated_at would stay equal to the creation time.
    let last = created;
    for (const [author, body, at, withPicture] of comments) {
      const c = insert(db, 'ticket_comments', {
        ticket_row: id,
        author,
        body,
        html_body: `<p>${body}</p>`,
        plain_body: body,
        created_at: s.iso(at),
      });
      if (withPicture) {
        const colour: [number, number, number] = author === 'O cliente' ? [239, 108, 0] : [0, 137, 123];
        // The author text decides both colour and owner: pictures from 'O cliente' are stored
        // under the worker's id, and those from support with null. The comparison is exact, so
        // another spelling would be treated as support.
        const picture = s.upload(colour, 240, 320, author === 'O cliente' ? worker_id : null);
        insert(db, 'ticket_attachments', { comment_id: c, name: `foto-${c}.png`, url: picture });
      }
      last = at;
    }
    db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?').run(s.iso(last), id);
  };
  ticket(ana, 'open', 'Pagamento não recebido', now - 3 * DAY, [
    [
      'O cliente',
      'Olá, o pagamento do meu último agendamento ainda não apareceu no saldo. Segue o comprovante de entrada.',
      now - 3 * DAY,
      true,
    ],
    [
      'Suporte Kuvo',
      'Olá, Ana! Verificamos o agendamento; veja na imagem o registro que recebemos da loja.',
      now - 2 * DAY,
      true,
    ],
    ['O cliente', 'Obrigada! Fico no aguardo.', now - 2 * DAY + HOUR, false],
  ]);
  ticket(ana, 'solved', 'Dúvida sobre cadastro', now - 30 * DAY, [
    ['O cliente', 'Como altero minha chave Pix?', now - 30 * DAY, false],
    [
      'Suporte Kuvo',
      'Você pode alterar em Perfil > Editar Perfil. Qualquer dúvida, estamos à disposição.',
      now - 29 * DAY,
      false,
    ],
  ]);
  ticket(ana, 'new', 'Problema no check-in', now - 5 * HOUR, [
    ['O cliente', 'O botão de iniciar não apareceu no horário.', now - 5 * HOUR, false],
  ]);
  ticket(fabio, 'pending', 'Atualizar RG', now - 8 * DAY, [
    ['O cliente', 'Perdi meu RG, posso enviar depois?', now - 8 * DAY, false],
    ['Suporte Kuvo', 'Pode sim, envie assim que tiver a segunda via.', now - 7 * DAY, false],
  ]);
}
