/*
 * Opens the SQLite database, holds its schema and reads and writes a small key/value store. The
 * tables fall into two groups with different lifetimes: `openDb` creates `settings` and `sessions`
 * when they are absent, while `recreateTables` drops and builds everything else. A newly created
 * file therefore has no worker or shift tables until `recreateTables` has run on the connection,
 * and `hasData` tells the two states apart. The other functions take the connection as an
 * argument, so no connection is held at module level.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

/**
 * The better-sqlite3 connection type under a local name. Files such as `server/controls.ts` import
 * it as a type only, which leaves no import of this module behind at run time.
 */
export type Db = Database.Database;

// The kept answers of keyed mutations; a reset of the demo data forgets them with the rows they named.
const IDEMPOTENCY_TABLE = `
CREATE TABLE IF NOT EXISTS idempotency_keys (
  worker_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (worker_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys (created_at);
`;

// Every table except `settings` and `sessions` is dropped and recreated by a reset, so the seed
// always lands on the same row ids.
const DATA_TABLES = `
CREATE TABLE states (id INTEGER PRIMARY KEY, name TEXT NOT NULL, uf TEXT NOT NULL);
CREATE TABLE schooling (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hash TEXT NOT NULL);
CREATE TABLE civil_status (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hash TEXT NOT NULL);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  worker_id INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE workers (
  id INTEGER PRIMARY KEY,
  login_digits TEXT NOT NULL UNIQUE,
  login TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  name TEXT, cpf TEXT UNIQUE, birthdate TEXT, email TEXT, gender TEXT,
  address TEXT, complement TEXT, neighborhood TEXT, city TEXT, state_id INTEGER REFERENCES states(id),
  zipcode TEXT, rg TEXT,
  schooling_id INTEGER REFERENCES schooling(id), civil_status_id INTEGER REFERENCES civil_status(id),
  has_son INTEGER, how_many_sons INTEGER,
  monther_name TEXT, monther_phone TEXT, father_name TEXT, father_phone TEXT,
  banco TEXT, ag TEXT, ag_digito_verificador TEXT, conta TEXT, conta_digito_verificador TEXT,
  conta_tipo TEXT, conta_nome_responsavel TEXT, conta_cpf_responsavel TEXT,
  default_payment TEXT, pix_type TEXT, pix_key TEXT,
  image TEXT,
  score REAL,
  account_type TEXT NOT NULL DEFAULT 'NORMAL',
  balance REAL NOT NULL DEFAULT 0,
  activated INTEGER NOT NULL DEFAULT 0,
  blocked_by_fault INTEGER NOT NULL DEFAULT 0,
  introduction_course_completed INTEGER NOT NULL DEFAULT 0,
  terms_and_conditions INTEGER NOT NULL DEFAULT 0,
  terms_version INTEGER,
  invitations INTEGER NOT NULL DEFAULT 0,
  code TEXT UNIQUE,
  invited_by INTEGER REFERENCES workers(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE registration_steps (
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  step TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  approved_at TEXT,
  PRIMARY KEY (worker_id, step)
);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  document_type_id TEXT NOT NULL,
  file TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE professional_experiences (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  position TEXT NOT NULL, company_name TEXT NOT NULL, start_date TEXT NOT NULL, end_date TEXT
);

CREATE TABLE professional_courses (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  course_name TEXT NOT NULL, institution_name TEXT NOT NULL, certificate_picture TEXT NOT NULL
);

CREATE TABLE companies (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  name TEXT NOT NULL,
  street TEXT NOT NULL, neighborhood TEXT NOT NULL, city TEXT NOT NULL, uf TEXT NOT NULL,
  lat REAL, lng REAL
);
CREATE TABLE jobs (id INTEGER PRIMARY KEY, name TEXT NOT NULL, description TEXT, hash TEXT NOT NULL, image TEXT NOT NULL);
CREATE TABLE trainings (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hash TEXT NOT NULL, image TEXT NOT NULL);
CREATE TABLE certificates (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hash TEXT NOT NULL, image TEXT NOT NULL);
CREATE TABLE worker_jobs (worker_id INTEGER NOT NULL, job_id INTEGER NOT NULL, PRIMARY KEY (worker_id, job_id));
CREATE TABLE worker_trainings (worker_id INTEGER NOT NULL, training_id INTEGER NOT NULL, PRIMARY KEY (worker_id, training_id));

CREATE TABLE requests (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  job_id INTEGER NOT NULL REFERENCES jobs(id),
  start_at TEXT NOT NULL, finish_at TEXT NOT NULL,
  paid_value REAL, amount INTEGER NOT NULL DEFAULT 1,
  look_for TEXT, job_store_description TEXT, job_store_epi TEXT
);
CREATE TABLE request_workers (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES requests(id),
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  status TEXT NOT NULL,
  last_time TEXT, closed_at TEXT,
  balance_multiplier REAL, score_worker REAL,
  cancel_origin TEXT, canceled_at TEXT, reopen INTEGER NOT NULL DEFAULT 0,
  worker_rating INTEGER, worker_note TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
  UNIQUE (request_id, worker_id)
);

CREATE TABLE extract (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  order_id TEXT, description TEXT NOT NULL, value REAL NOT NULL, type TEXT NOT NULL,
  date TEXT NOT NULL, status TEXT NOT NULL
);
CREATE TABLE withdraws (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  amount REAL NOT NULL, type TEXT NOT NULL, status TEXT NOT NULL, address TEXT,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE classrooms (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  company_id INTEGER REFERENCES companies(id), store_id INTEGER REFERENCES stores(id),
  job_id INTEGER REFERENCES jobs(id), certificate_id INTEGER REFERENCES certificates(id),
  classroom_date TEXT NOT NULL, time_start TEXT NOT NULL, time_end TEXT NOT NULL,
  vacancies INTEGER NOT NULL, gender TEXT, payment REAL, age_start INTEGER, age_end INTEGER,
  observation TEXT
);
CREATE TABLE classroom_requirements (classroom_id INTEGER NOT NULL, job_id INTEGER NOT NULL, PRIMARY KEY (classroom_id, job_id));
CREATE TABLE classroom_presences (
  id INTEGER PRIMARY KEY,
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  status TEXT NOT NULL, tries INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL, name TEXT NOT NULL,
  time_to_retest INTEGER, percentage_to_pass INTEGER NOT NULL DEFAULT 70,
  job_id INTEGER REFERENCES jobs(id), training_id INTEGER REFERENCES trainings(id),
  certificate_id INTEGER REFERENCES certificates(id),
  position INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE course_videos (
  id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL, video TEXT NOT NULL, transcription TEXT, position INTEGER NOT NULL
);
CREATE TABLE course_questions (
  id INTEGER PRIMARY KEY, course_id INTEGER NOT NULL REFERENCES courses(id),
  enunciation TEXT NOT NULL, type TEXT NOT NULL, correct_position INTEGER NOT NULL, position INTEGER NOT NULL
);
CREATE TABLE course_answers (
  id INTEGER PRIMARY KEY, question_id INTEGER NOT NULL REFERENCES course_questions(id),
  position INTEGER NOT NULL, answer TEXT NOT NULL
);
CREATE TABLE course_attempts (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id), course_id INTEGER NOT NULL REFERENCES courses(id),
  approved INTEGER NOT NULL, created_at TEXT NOT NULL
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  ticket_id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL, subject TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE ticket_comments (
  id INTEGER PRIMARY KEY,
  ticket_row INTEGER NOT NULL REFERENCES tickets(id),
  author TEXT NOT NULL, body TEXT NOT NULL, html_body TEXT NOT NULL, plain_body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE ticket_attachments (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES ticket_comments(id),
  name TEXT NOT NULL, url TEXT NOT NULL
);
CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  worker_id INTEGER NOT NULL REFERENCES workers(id),
  msg TEXT NOT NULL, date TEXT NOT NULL, hour TEXT NOT NULL, place TEXT NOT NULL, name TEXT,
  created_at TEXT NOT NULL
);

CREATE INDEX request_workers_worker ON request_workers (worker_id, status);
CREATE INDEX extract_worker ON extract (worker_id, date);
CREATE INDEX tickets_worker ON tickets (worker_id, updated_at);
CREATE INDEX requests_start ON requests (start_at);
${IDEMPOTENCY_TABLE}`;

// Sessions outlive a reset of the demo data (the seed puts every worker back on the same id), like
// the signing secret does.
const SESSIONS_TABLE = `
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  worker_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_worker ON sessions (worker_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
`;

/**
 * Opens or creates the database and brings its lasting tables up to date. Each table is created
 * with IF NOT EXISTS, so opening an existing file keeps its rows. The data tables are not created
 * here: on a new file the caller still has to run `recreateTables` before it queries them. The
 * caller owns the connection and closes it.
 */
export function openDb(file: string): Db {
  // SQLite creates a missing file but not a missing directory. With `recursive`, a directory that
  // already exists is no error; an in-memory database has no directory to prepare.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // In WAL mode readers do not block the writer. It keeps `-wal` and `-shm` files beside the
  // database, which is why `server/db_reset.ts` removes all three names together. An in-memory
  // database does not take this mode on.
  db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection and is not stored in the file, so it is set at each
  // opening. It is what makes the REFERENCES clauses of the schema refuse a row that points to a
  // missing parent.
  db.pragma('foreign_keys = ON');
  // `getSetting` and `setSetting` need this table, and `recreateTables` neither drops nor creates
  // it, so it has to exist from the opening on.
  db.exec('CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.exec(SESSIONS_TABLE);
  // a database from before keys were kept
  if (hasData(db)) db.exec(IDEMPOTENCY_TABLE);
  return db;
}

/**
 * Looks for the `workers` table in the schema and counts no rows: the answer is true as soon as
 * the tables exist, even while they are empty. `workers` can stand for the whole group because
 * `recreateTables` creates the data tables in one transaction.
 */
export function hasData(db: Db): boolean {
  return (
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'workers'").get() !== undefined
  );
}

/**
 * Drops the data tables and creates them again, empty; filling them is left to the caller. Must
 * not be called inside an open transaction, because SQLite ignores a change of `foreign_keys`
 * there and the drops would then run with enforcement on.
 */
export function recreateTables(db: Db): void {
  // The names come from the database itself, so a table that the current schema no longer has is
  // dropped too. SQLite's internal `sqlite_` tables are left out. `all()` reads the full list
  // before the first drop changes the schema.
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('settings', 'sessions') AND name NOT LIKE 'sqlite_%'",
    )
    .all() as { name: string }[];
  // With enforcement on, DROP TABLE first deletes the table's rows, and that fails while other
  // rows still refer to them: `states` could not go before a `workers` row that uses it. Switching
  // it off lets the tables be dropped in whatever order they are listed.
  db.pragma('foreign_keys = OFF');
  // Schema changes are transactional in SQLite, so a failure in a drop or a create rolls back both
  // and the old tables remain with their rows.
  db.transaction(() => {
    // A table name cannot be a bound parameter, hence the quoted identifier. Dropping a table
    // removes its indexes as well.
    for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`);
    // Most of these statements have no IF NOT EXISTS, so they rely on the drops above having
    // removed the old tables and indexes of the same names.
    db.exec(DATA_TABLES);
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Answers undefined when the key has no row. The column is NOT NULL, so undefined cannot mean a
 * stored null, and a stored empty string comes back as an empty string.
 */
export function getSetting(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or, when it is already there, overwrites its value; `excluded.value` is the
 * value the insert tried to write. Storing '1' and then '2' under one key leaves a single row
 * holding '2'. Values are text, so callers convert other types themselves. What is stored here
 * survives `recreateTables`.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
