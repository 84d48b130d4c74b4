/*
 * Lets a worker read and edit their own record over GraphQL, and turns worker rows into the fields
 * the schema answers. An edit has two phases: applyUpdate and applyPayout check the input and
 * collect column assignments through one shared set function, then a single transaction writes the
 * worker, the documents and the invitation count. A check that fails in the first phase throws
 * before that transaction begins. The field resolvers take the row their parent returned and run
 * further queries by its ids.
 */
import {
  BANK_ACCOUNT_FIELDS,
  checkBankAccount,
  checkPaymentChannel,
  checkPixKey,
  endSessionsIfPayoutMoved,
  pixKeyOf,
} from '../bank';
import { bool, type Ctx, type WorkerRow } from '../context';
import { ApiError, Messages } from '../errors';
import { stepStatuses } from '../steps';
import { ownUploadPath } from '../uploads';
import { digits, isValidCpf, limit, maskCpf, parseCalendarDate } from '../validate';
import { currentTermsVersion, lookupId } from './access';
import { imageAddress, referenced } from './rows';
import type { ResolverMap } from './types';

type Input = Record<string, string | number | null | undefined>;

// Text columns written as given (null clears); the edit screen sends the whole record.
const TEXT_FIELDS: Record<string, number> = {
  name: 200,
  email: 200,
  gender: 30,
  address: 200,
  complement: 200,
  neighborhood: 120,
  city: 120,
  rg: 30,
  zipcode: 12,
  monther_name: 200,
  monther_phone: 20,
  father_name: 200,
  father_phone: 20,
};

const nullIfEmpty = <T>(rows: T[]): T[] | null => (rows.length === 0 ? null : rows);

function summary(row: WorkerRow | undefined): WorkerRow | null {
  return row ?? null;
}

/**
 * self is the row as it was before the edit and is not modified here, so endSessionsIfPayoutMoved
 * still receives the old payout values at the end. terms has three states: null or undefined
 * leaves the acceptance as it is, true and false are written as 1 and 0.
 */
function applyUpdate(ctx: Ctx, self: WorkerRow, input: Input, terms: boolean | null | undefined): void {
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  // Keeps sets and values in step, one placeholder for one value. The column name becomes SQL text
  // while the value is bound, so a column must never be taken from a key of the input.
  const set = (column: string, value: string | number | null): void => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(input, key);
  const text = (key: string): string | null => {
    const v = input[key];
    return v === null || v === undefined ? null : String(v);
  };

  // Walks the fixed table rather than the input, so an unlisted key is passed over here. An absent
  // key leaves its column alone.
  for (const [key, max] of Object.entries(TEXT_FIELDS)) {
    if (!has(key)) continue;
    const v = text(key);
    if (v !== null) limit(v, max);
    set(key, v);
  }
  applyPayout(ctx, self, input, set);
  if (has('cpf')) {
    const v = text('cpf');
    if (v === null || v.trim() === '') {
      // The approved CPF is who gets paid; the edit screen never sends it empty.
      if (
        self.cpf &&
        stepStatuses(ctx.db, self.id, ctx.now(), ctx.services.approvalDelayMs).flags.regular_status
      )
        throw new ApiError(Messages.cpfRequired);
      set('cpf', null);
    } else {
      if (!isValidCpf(v)) throw new ApiError(Messages.cpfInvalid);
      // Masked before the lookup, so a CPF typed with or without punctuation is compared and
      // stored in one form. Finding the worker's own row is no conflict: a save may send the same
      // CPF back.
      const cpf = maskCpf(digits(v));
      const owner = ctx.db.prepare('SELECT id FROM workers WHERE cpf = ?').get(cpf) as
        { id: number } | undefined;
      if (owner && owner.id !== self.id) throw new ApiError(Messages.cpfTaken);
      set('cpf', cpf);
    }
  }
  if (has('birthdate')) {
    const v = text('birthdate');
    if (v === null || v === 'null' || v.trim() === '') set('birthdate', null);
    else {
      const date = parseCalendarDate(v);
      if (!date) throw new ApiError(Messages.birthdateInvalid);
      set('birthdate', date);
    }
  }
  // Maps a field to its id column, such as civilStatus to civil_status_id. Null, undefined and ''
  // clear the column; other values, the number 0 included, go to lookupId with the message for
  // that field.
  const ref = (
    key: string,
    column: string,
    table: 'states' | 'schooling' | 'civil_status',
    message: string,
  ): void => {
    if (!has(key)) return;
    const v = input[key];
    set(column, v === null || v === undefined || v === '' ? null : lookupId(ctx, table, v, message));
  };
  ref('state', 'state_id', 'states', Messages.stateInvalid);
  ref('schooling', 'schooling_id', 'schooling', Messages.schoolingInvalid);
  ref('civilStatus', 'civil_status_id', 'civil_status', Messages.civilStatusInvalid);
  // The login is the phone the account was created with; the edit screen shows it read-only.
  if (has('login') && text('login') !== null && digits(text('login') ?? '') !== self.login_digits) {
    throw new ApiError('O telefone de login não pode ser alterado.');
  }
  // Tested for truth, so unlike in the text columns a null or '' leaves the stored picture alone.
  const profileImage = text('profile_image');
  if (profileImage) set('image', ownUploadPath(ctx.db, profileImage, self.id));
  if (has('terms_version') && input.terms_version !== null) {
    // Whole numbers from 0 up to the current version pass. With a current version of 3, 3 is
    // stored, while 4, -1 and 1.5 are refused; text that is no number becomes NaN and is refused
    // too.
    const version = Number(input.terms_version);
    if (!Number.isInteger(version) || version < 0 || version > currentTermsVersion(ctx))
      throw new ApiError('Versão dos termos inválida.');
    set('terms_version', version);
  }
  if (terms !== null && terms !== undefined) {
    set('terms_and_conditions', terms ? 1 : 0);
    // Accepting without naming a version records the current one.
    if (terms && !has('terms_version')) set('terms_version', currentTermsVersion(ctx));
  }

  const documents: [string, string][] = [];
  // Pairs an input field with its document_type_id. A field left out, null or '' adds nothing, so
  // the document already stored for that type stays.
  for (const [key, type] of [
    ['id_frente', '1'],
    ['id_verso', '2'],
    ['comprovante_residencia', '3'],
  ] as const) {
    const v = text(key);
    if (v) documents.push([type, ownUploadPath(ctx.db, v, self.id)]);
  }

  // A blank code counts as none, so a save that sends the field empty still passes for a worker
  // who was invited earlier.
  const invitation = (text('invitation') ?? '').trim();
  let inviter: { id: number; invitations: number } | undefined;
  if (invitation !== '') {
    if (self.invited_by !== null) throw new ApiError(Messages.invitationUsed);
    inviter = ctx.db
      .prepare('SELECT id, invitations FROM workers WHERE code = ? COLLATE NOCASE')
      .get(invitation) as { id: number; invitations: number } | undefined;
    if (!inviter || inviter.id === self.id) throw new ApiError(Messages.invitationInvalid);
    // Nothing here awaits and better-sqlite3 runs synchronously, so no other request in this
    // process can use up the last invitation between this check and the decrement below.
    if (inviter.invitations <= 0) throw new ApiError(Messages.invitationExhausted);
    set('invited_by', inviter.id);
  }

  const now = ctx.nowIso();
  // Set on each save, so sets has at least one entry and the UPDATE stays valid SQL even for an
  // empty input.
  set('updated_at', now);
  // transaction() returns a function, which the () at the end runs. A throw inside rolls back the
  // worker, the documents and the count together.
  ctx.db.transaction(() => {
    ctx.db.prepare(`UPDATE workers SET ${sets.join(', ')} WHERE id = ?`).run(...values, self.id);
    for (const [type, path] of documents) {
      ctx.db.prepare('DELETE FROM documents WHERE worker_id = ? AND document_type_id = ?').run(self.id, type);
      ctx.db
        .prepare('INSERT INTO documents (worker_id, document_type_id, file, created_at) VALUES (?, ?, ?, ?)')
        .run(self.id, type, path, now);
    }
    if (inviter)
      ctx.db.prepare('UPDATE workers SET invitations = invitations - 1 WHERE id = ?').run(inviter.id);
    endSessionsIfPayoutMoved(ctx.db, self, ctx.sessionId());
  })();
}

type Setter = (column: string, value: string | number | null) => void;

/**
 * Where the money goes, checked as the bank step checks it. The edit screen sends the whole record,
 * so an account it sends back unchanged is left alone; a changed one must be complete and valid, or
 * wholly empty.
 */
function applyPayout(ctx: Ctx, self: WorkerRow, input: Input, set: Setter): void {
  const has = (key: string): boolean => Object.prototype.hasOwnProperty.call(input, key);
  // Reads a field as it would stand after the save: the sent value when the key is there,
  // otherwise the stored one. A partial input is thereby judged as a whole account.
  const given = (key: keyof WorkerRow): string | null => {
    if (!has(key)) return (self[key] as string | null) ?? null;
    const v = input[key];
    return v === null || v === undefined ? null : String(v);
  };
  const blank = (v: string | null) => v === null || v.trim() === '';
  const account = Object.fromEntries(BANK_ACCOUNT_FIELDS.map((k) => [k, given(k)])) as Record<
    (typeof BANK_ACCOUNT_FIELDS)[number],
    string | null
  >;
  // Null and '' count as equal and outer spaces are ignored: a stored 123 sent back as ' 123 ' is
  // no change, and the account is neither checked nor written.
  const changed = BANK_ACCOUNT_FIELDS.some((k) => (account[k] ?? '').trim() !== (self[k] ?? '').trim());
  if (changed) {
    if (BANK_ACCOUNT_FIELDS.every((k) => blank(account[k])))
      for (const k of BANK_ACCOUNT_FIELDS) set(k, null);
    else for (const [k, v] of Object.entries(checkBankAccount(account))) set(k, v);
  }
  const branch = given('ag');
  if (has('ag')) {
    if (!blank(branch) && !/^\d{1,10}$/.test(branch!.trim())) throw new ApiError('Informe a agência.');
    set('ag', blank(branch) ? null : branch!.trim());
  }
  const branchDigit = given('ag_digito_verificador');
  if (has('ag_digito_verificador')) {
    if (!blank(branchDigit) && !/^[0-9Xx]{1,2}$/.test(branchDigit!.trim()))
      throw new ApiError('Informe o dígito da agência.');
    set('ag_digito_verificador', blank(branchDigit) ? null : branchDigit!.trim());
  }
  const channel = given('default_payment');
  if (has('default_payment')) {
    checkPaymentChannel(blank(channel) ? null : channel);
    set('default_payment', blank(channel) ? null : channel);
  }
  // Type and key are judged as a pair. When one is sent, the other comes from the row, and both
  // are written. An unchanged pair skips checkPixKey, so it cannot block a save of other fields.
  const kind = blank(given('pix_type')) ? null : given('pix_type');
  const key = pixKeyOf(given('pix_key'));
  if (has('pix_type') || has('pix_key')) {
    if (kind !== (self.pix_type || null) || key !== pixKeyOf(self.pix_key)) checkPixKey(kind, key);
    set('pix_type', kind);
    set('pix_key', key);
  }
}

export const workerResolvers: ResolverMap = {
  Query: {
    worker: (_s: unknown, args: { id: string }, ctx: Ctx) => {
      ctx.requireSelf(args.id);
      return ctx.worker();
    },
  },
  Mutation: {
    updateWorker: (
      _s: unknown,
      args: { id: string; terms_and_conditions?: boolean | null; input?: Input | null },
      ctx: Ctx,
    ) => {
      ctx.requireSelf(args.id);
      applyUpdate(ctx, ctx.worker(), args.input ?? {}, args.terms_and_conditions);
      return ctx.worker();
    },
  },
  Worker: {
    image: (w: WorkerRow, _a: unknown, ctx: Ctx) => ctx.url(w.image),
    // Rounds to two decimals: 4.7349 becomes 473.49, then 473, then 4.73.
    score: (w: WorkerRow) => (w.score === null ? null : Math.round(w.score * 100) / 100),
    introductionCourseCompleted: (w: WorkerRow) => bool(w.introduction_course_completed),
    activated: (w: WorkerRow) => bool(w.activated),
    blockedByFault: (w: WorkerRow) => bool(w.blocked_by_fault),
    terms_and_conditions: (w: WorkerRow) => bool(w.terms_and_conditions),
    has_son: (w: WorkerRow) => bool(w.has_son),
    documents: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      (
        ctx.db
          .prepare('SELECT document_type_id, file FROM documents WHERE worker_id = ? ORDER BY id')
          .all(w.id) as {
          document_type_id: string;
          file: string;
        }[]
      ).map((d) => ({ document_type_id: d.document_type_id, file: ctx.url(d.file) })),
    state: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      referenced(ctx, 'SELECT id, name, uf FROM states WHERE id = ?', w.state_id),
    schooling: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      referenced(ctx, 'SELECT id, name, hash FROM schooling WHERE id = ?', w.schooling_id),
    civilStatus: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      referenced(ctx, 'SELECT id, name, hash FROM civil_status WHERE id = ?', w.civil_status_id),
    jobs: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare(
          'SELECT j.* FROM jobs j JOIN worker_jobs wj ON wj.job_id = j.id WHERE wj.worker_id = ? ORDER BY j.id',
        )
        .all(w.id),
    trainings: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare(
          'SELECT t.* FROM trainings t JOIN worker_trainings wt ON wt.training_id = t.id WHERE wt.worker_id = ? ORDER BY t.id',
        )
        .all(w.id),
    // The inviter's login is given out as phone. Null also when the inviter's row is not found.
    referral: (w: WorkerRow, _a: unknown, ctx: Ctx) => {
      if (w.invited_by === null) return null;
      const r = ctx.db.prepare('SELECT id, name, login FROM workers WHERE id = ?').get(w.invited_by) as
        { id: number; name: string | null; login: string } | undefined;
      return r ? { id: r.id, name: r.name, phone: r.login } : null;
    },
    // EXISTS lists a course once however many approved attempts it has; a join would repeat it.
    courses: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare(
          'SELECT c.* FROM courses c WHERE EXISTS (SELECT 1 FROM course_attempts a WHERE a.course_id = c.id AND a.worker_id = ? AND a.approved = 1) ORDER BY c.position, c.id',
        )
        .all(w.id),
    // Newest first, with the higher id first among equal times.
    courseAttempts: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      (
        ctx.db
          .prepare(
            'SELECT course_id, approved, created_at FROM course_attempts WHERE worker_id = ? ORDER BY created_at DESC, id DESC',
          )
          .all(w.id) as {
          course_id: number;
          approved: number;
          created_at: string;
        }[]
      ).map((a) => ({ course_id: a.course_id, approved: a.approved === 1, created_at: a.created_at })),
    guests: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM workers WHERE invited_by = ? ORDER BY id').all(w.id),
    invited_by: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      w.invited_by === null
        ? null
        : summary(
            ctx.db.prepare('SELECT * FROM workers WHERE id = ?').get(w.invited_by) as WorkerRow | undefined,
          ),
    // The app counts even an empty list as a filled-in professional profile, so none is null.
    professional_experiences: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      nullIfEmpty(
        ctx.db.prepare('SELECT * FROM professional_experiences WHERE worker_id = ? ORDER BY id').all(w.id),
      ),
    professional_courses: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      nullIfEmpty(
        ctx.db.prepare('SELECT * FROM professional_courses WHERE worker_id = ? ORDER BY id').all(w.id),
      ),
    withdraw: (w: WorkerRow, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM withdraws WHERE worker_id = ? ORDER BY created_at, id').all(w.id),
  },
  WorkerSummary: {
    image: (w: WorkerRow, _a: unknown, ctx: Ctx) => ctx.url(w.image),
  },
  ProfessionalCourse: {
    certificate_picture: (c: { certificate_picture: string }, _a: unknown, ctx: Ctx) =>
      ctx.url(c.certificate_picture),
    // Uses the worker already attached to the parent and queries by worker_id otherwise.
    worker: (c: { worker_id?: number; worker?: WorkerRow }, _a: unknown, ctx: Ctx) =>
      c.worker ??
      (ctx.db.prepare('SELECT * FROM workers WHERE id = ?').get(c.worker_id) as WorkerRow | undefined) ??
      null,
  },
  Job: imageAddress,
  Training: imageAddress,
  Certificate: imageAddress,
};
