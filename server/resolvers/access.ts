/*
 * Resolves sign-in, password change, the registration steps and picture uploads for workers. A
 * registration step checks its arguments, writes them with bound parameters, calls `markStepSent`
 * so that the step waits for approval, and answers with the stored data; `getWorkerRegisterStatus`
 * later reads those steps. Files take two requests: `uploadFile` stores the picture and returns
 * its address, then another mutation turns that address back into a path owned by the same worker.
 * The worker, clock, database and services come from `ctx`; the only state kept in the module is
 * the dummy hash used by login.
 */
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { hashPassword, verifyPassword } from '../auth';
import { type BankAccount, checkBankAccount, endSessionsIfPayoutMoved, pixKeyOf, pixKindOf } from '../bank';
import { type Ctx, toId, type WorkerRow } from '../context';
import { getSetting } from '../db';
import { ApiError, Messages } from '../errors';
import { endOtherSessions, openSession } from '../sessions';
import { markStepSent, stepStatuses } from '../steps';
import { decodeDataUrl, ownUploadPath, storeUpload } from '../uploads';
import {
  ageOn,
  digits,
  isValidCpf,
  limit,
  maskCpf,
  maskPhone,
  parseCalendarDate,
  requireText,
} from '../validate';
import type { ResolverMap } from './types';

// Verifying against a throw-away hash keeps an unknown login as slow as a wrong password.
let dummyHash: Promise<string> | undefined;

/**
 * The version is the date of the terms in whole seconds since 1970, so a newer date gives a higher
 * number: 1970-01-02 gives 86400. Without the setting it is 0. The setting must hold a date that
 * `Date.parse` can read.
 */
export function currentTermsVersion(ctx: { db: Ctx['db'] }): number {
  const date = getSetting(ctx.db, 'terms_worker_date');
  return date ? Math.floor(Date.parse(date) / 1000) : 0;
}

/**
 * Builds an eight-character code from up to four letters of the name and a number. NFD splits an
 * accented letter into letter and mark, and the filter drops the mark: "José Lima" gives JOSE. A
 * name without Latin letters falls back to KUVO.
 */
export function newReferralCode(db: Ctx['db'], name: string): string {
  const base =
    name
      .normalize('NFD')
      .replace(/[^A-Za-z]/g, '')
      .toUpperCase()
      .slice(0, 4) || 'KUVO';
  for (;;) {
    // The number runs from 0 to 9999 without leading zeros, and zeros fill the end: JOSE with 42
    // becomes JOSE4200, ZE with 1234 becomes ZE123400. The loop draws again until no worker has
    // the code.
    const code = `${base}${randomBytes(2).readUInt16BE() % 10000}`.padEnd(8, '0');
    if (!db.prepare('SELECT 1 FROM workers WHERE code = ?').get(code)) return code;
  }
}

/**
 * Blanks count towards the six characters, but a password made only of blanks is refused. The
 * result of `limit` is not used, so callers hash the password exactly as it was sent.
 */
function checkPassword(password: string): void {
  if (password.trim() === '' || password.length < 6) throw new ApiError(Messages.shortPassword);
  limit(password, 200);
}

/**
 * Returns the id only if the table has a row for it; a value `toId` can't read and an id that
 * isn't there give the same message. SQL can't bind a table name, so it is put into the text:
 * `table` must stay one of these fixed names and never come from a request.
 */
function lookupId(
  ctx: Ctx,
  table: 'states' | 'schooling' | 'civil_status',
  value: unknown,
  message: string,
): number {
  const id = toId(value);
  if (id === undefined || !ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id))
    throw new ApiError(message);
  return id;
}

export { lookupId };

export const accessResolvers: ResolverMap = {
  Query: {
    loginWorker: async (_s: unknown, args: { login: string; password: string }, ctx: Ctx) => {
      // Counts attempts by digits, so a phone typed with or without punctuation shares one count.
      // A login without digits uses its own trimmed, lower-case text, or all such logins would
      // fall under one empty key.
      const key = digits(args.login) || args.login.trim().toLowerCase().slice(0, 200);
      // Reserved before any password is checked: guesses sent together all count against the limit.
      const attempt = await ctx.services.throttle.begin(key, ctx.clientAddress);
      // A lock answers like a wrong password (the app shows its one notice); the code tells logs and tests apart.
      if (attempt.locked) throw new ApiError(Messages.loginFailed, 'TOO_MANY_ATTEMPTS');
      // Stays false until the password is verified, so an error in the wait, the lookup or the
      // verification is settled as a failed attempt.
      let ok = false;
      try {
        if (attempt.delayMs > 0) await sleep(attempt.delayMs);
        const row = ctx.db
          .prepare('SELECT id, password_hash FROM workers WHERE login_digits = ?')
          .get(digits(args.login)) as { id: number; password_hash: string } | undefined;
        // `??=` keeps the promise and not the finished hash, so unknown logins arriving together
        // share one hash calculation, and later ones reuse it.
        const stored = row?.password_hash ?? (await (dummyHash ??= hashPassword('dummy-password')));
        // The order matters: the verification comes first and so runs for an unknown login too.
        // With the row test in front, `&&` would skip the slow part and the answer time would show
        // which phones are registered.
        ok = (await verifyPassword(args.password, stored)) && row !== undefined;
        if (!row || !ok) throw new ApiError(Messages.loginFailed, 'UNAUTHENTICATED');
        return openSession(ctx.db, ctx.services, row.id, ctx.now());
      } finally {
        // An attempt that was let through is settled exactly once, whether it succeeds or throws.
        // Locked attempts have already left before the `try`.
        attempt.settle(ok);
      }
    },
    config: (_s: unknown, _a: unknown, ctx: Ctx) => ({
      terms_worker: getSetting(ctx.db, 'terms_worker') ?? null,
      terms_worker_date: getSetting(ctx.db, 'terms_worker_date') ?? null,
    }),
    getWorkerRegisterStatus: (_s: unknown, _a: unknown, ctx: Ctx) => {
      const worker = ctx.worker();
      // The current time and the approval delay go into the calculation, so a step can turn from
      // null to true between two reads with nothing sent in between. If the steps give no time of
      // change, the worker's own is used below.
      const { flags, updatedAt } = stepStatuses(ctx.db, worker.id, ctx.now(), ctx.services.approvalDelayMs);
      return { worker, ...flags, updated_at: updatedAt ?? worker.updated_at };
    },
    states: (_s: unknown, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT id, name, uf FROM states ORDER BY name').all(),
    schooling: (_s: unknown, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT id, name, hash FROM schooling ORDER BY id').all(),
    civil_status: (_s: unknown, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT id, name, hash FROM civil_status ORDER BY id').all(),
  },

  Mutation: {
    alterarSenhaWorker: async (_s: unknown, args: { senha_atual: string; senha_nova: string }, ctx: Ctx) => {
      const worker = ctx.worker();
      if (!(await verifyPassword(args.senha_atual, worker.password_hash)))
        throw new ApiError(Messages.wrongPassword);
      checkPassword(args.senha_nova);
      // Hashing is asynchronous and the transaction callback is not, so the hash has to be ready
      // before the transaction opens.
      const hash = await hashPassword(args.senha_nova);
      // The new hash and the sign-outs are committed together; otherwise an error between them
      // could leave sessions opened under the old password alive.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE workers SET password_hash = ?, updated_at = ? WHERE id = ?')
          .run(hash, ctx.nowIso(), worker.id);
        // Whoever knew the old password is signed out everywhere else; the session that changed it stays.
        endOtherSessions(ctx.db, worker.id, ctx.sessionId());
      })();
      return true;
    },

    createWorkerRegularInformation: async (
      _s: unknown,
      args: {
        name: string;
        cpf: string;
        birthdate: string;
        password: string;
        terms_and_conditions: boolean;
        phone: string;
      },
      ctx: Ctx,
    ) => {
      const name = limit(args.name, 200);
      if (name.trim() === '') throw new ApiError(Messages.nameInvalid);
      if (!isValidCpf(args.cpf)) throw new ApiError(Messages.cpfInvalid);
      // Reducing the CPF to digits and masking it again gives one stored form however it was
      // typed. The search for `cpfOwner` compares text and relies on this.
      const cpf = maskCpf(digits(args.cpf));
      const birthdate = parseCalendarDate(args.birthdate);
      if (!birthdate) throw new ApiError(Messages.birthdateInvalid);
      // Both ends are accepted: 18 and 120 pass. An age above 120 is treated as a mistyped date
      // and gets the message for an invalid one.
      const age = ageOn(birthdate, ctx.now());
      if (age < 18) throw new ApiError(Messages.underage);
      if (age > 120) throw new ApiError(Messages.birthdateInvalid);
      checkPassword(args.password);
      const phone = digits(args.phone);
      if (phone.length !== 11) throw new ApiError(Messages.phoneInvalid);
      if (!args.terms_and_conditions) throw new ApiError(Messages.termsRequired);

      // A signed-in worker sending the step again updates the account instead of creating one.
      let self: WorkerRow | undefined;
      // Signing up needs no session, and `ctx.worker()` throws without one. Here any such error
      // just means that nobody is signed in.
      try {
        self = ctx.worker();
      } catch {
        self = undefined;
      }
      const owner = ctx.db.prepare('SELECT id FROM workers WHERE login_digits = ?').get(phone) as
        { id: number } | undefined;
      const cpfOwner = ctx.db.prepare('SELECT id FROM workers WHERE cpf = ?').get(cpf) as
        { id: number } | undefined;
      let id: number;
      // Updating requires the phone to be the signed-in worker's own. With any other phone the
      // request follows the sign-up path, where both phone and CPF must be free.
      if (self && owner?.id === self.id) {
        // Finding the CPF on the worker's own row is normal when the step is sent again; only
        // another worker's row is a conflict.
        if (cpfOwner && cpfOwner.id !== self.id) throw new ApiError(Messages.cpfTaken);
        // A token alone must not set a new password: the step proves the current one and keeps it.
        if (!(await verifyPassword(args.password, self.password_hash)))
          throw new ApiError(Messages.passwordNotCurrent);
        // Phone, password hash and referral code are left out on purpose of the statement, so they
        // survive a repeated step. The terms version is renewed, since the terms were accepted
        // again.
        ctx.db
          .prepare(
            'UPDATE workers SET name = ?, cpf = ?, birthdate = ?, terms_and_conditions = 1, terms_version = ?, updated_at = ? WHERE id = ?',
          )
          .run(name, cpf, birthdate, currentTermsVersion(ctx), ctx.nowIso(), self.id);
        id = self.id;
      } else {
        if (owner) throw new ApiError(Messages.phoneTaken);
        if (cpfOwner) throw new ApiError(Messages.cpfTaken);
        const passwordHash = await hashPassword(args.password);
        const now = ctx.nowIso();
        // The phone is stored twice: as bare digits for lookups and masked as the visible login.
        // Fixed in the statement are the accepted terms (1), three invitations and the account
        // type; the values passed to `run` must follow the order of the remaining question marks.
        const info = ctx.db
          .prepare(
            `INSERT INTO workers (login_digits, login, password_hash, name, cpf, birthdate, terms_and_conditions, terms_version,
               invitations, code, account_type, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, 1, ?, 3, ?, 'NORMAL', ?, ?)`,
          )
          .run(
            phone,
            maskPhone(phone),
            passwordHash,
            name,
            cpf,
            birthdate,
            currentTermsVersion(ctx),
            newReferralCode(ctx.db, name),
            now,
            now,
          );
        id = Number(info.lastInsertRowid);
      }
      // Reached by both paths, so changed basic data waits for approval again just like new data.
      // Both also answer with a newly opened session.
      markStepSent(ctx.db, id, 'regular_status', ctx.nowIso());
      return {
        id,
        name,
        cpf,
        birthdate,
        token: openSession(ctx.db, ctx.services, id, ctx.now()),
      };
    },

    createWorkerComplementaryInformation: (
      _s: unknown,
      args: {
        rg: string;
        civil_status_id: string;
        gender: string;
        zipcode: string;
        address: string;
        complement: string | null;
        neighborhood: string;
        city: string;
        state_id: string;
        schooling_id: string;
      },
      ctx: Ctx,
    ) => {
      const worker = ctx.worker();
      const rg = limit(requireText(args.rg, 'o RG'), 30);
      const gender = limit(requireText(args.gender, 'o sexo'), 30);
      // Counts digits only, so 01.001-000 passes with eight. The zipcode is stored with its
      // punctuation, which is why the limit below is 12 and not 8.
      if (digits(args.zipcode).length !== 8) throw new ApiError('CEP inválido.');
      const civil = lookupId(ctx, 'civil_status', args.civil_status_id, Messages.civilStatusInvalid);
      const state = lookupId(ctx, 'states', args.state_id, Messages.stateInvalid);
      const schooling = lookupId(ctx, 'schooling', args.schooling_id, Messages.schoolingInvalid);
      const now = ctx.nowIso();
      // The remaining text checks sit among the arguments of `run`. They are evaluated before the
      // statement executes, so a missing address or city throws with nothing written.
      ctx.db
        .prepare(
          `UPDATE workers SET rg = ?, civil_status_id = ?, gender = ?, zipcode = ?, address = ?, complement = ?, neighborhood = ?,
             city = ?, state_id = ?, schooling_id = ?, updated_at = ? WHERE id = ?`,
        )
        .run(
          rg,
          civil,
          gender,
          limit(args.zipcode, 12),
          limit(requireText(args.address, 'o logradouro'), 200),
          args.complement === null ? null : limit(args.complement, 200),
          limit(requireText(args.neighborhood, 'o bairro'), 120),
          limit(requireText(args.city, 'a cidade'), 120),
          state,
          schooling,
          now,
          worker.id,
        );
      markStepSent(ctx.db, worker.id, 'complementary_data_status', now);
      // Asked for again because `worker` above was read before the UPDATE, and the answer has to
      // show the new values.
      return ctx.worker();
    },

    createWorkerBankInformation: (_s: unknown, args: BankAccount & { pix_key: string | null }, ctx: Ctx) => {
      const worker = ctx.worker();
      const account = checkBankAccount(args);
      const pixKey = pixKeyOf(args.pix_key);
      const now = ctx.nowIso();
      // Sent without a Pix key, the step keeps the stored key and its kind: both parameters are
      // null together, so COALESCE never pairs an old key with a new kind. The default payment is
      // filled only while it is empty, so a worker who has TRANSFERÊNCIA keeps it even when a key
      // is added.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `UPDATE workers SET pix_key = COALESCE(?, pix_key), pix_type = COALESCE(?, pix_type), banco = ?, conta = ?,
               conta_digito_verificador = ?, conta_tipo = ?, conta_nome_responsavel = ?, conta_cpf_responsavel = ?,
               default_payment = COALESCE(default_payment, ?), updated_at = ? WHERE id = ?`,
          )
          .run(
            pixKey,
            pixKey ? pixKindOf(pixKey) : null,
            account.banco,
            account.conta,
            account.conta_digito_verificador,
            account.conta_tipo,
            account.conta_nome_responsavel,
            account.conta_cpf_responsavel,
            pixKey ? 'PIX' : 'TRANSFERÊNCIA',
            now,
            worker.id,
          );
        // Inside the transaction, so the bank data and any ended sessions are saved or undone
        // together. `worker` was read before the UPDATE and still holds the old account.
        endSessionsIfPayoutMoved(ctx.db, worker, ctx.sessionId());
      })();
      markStepSent(ctx.db, worker.id, 'bank_data_status', now);
      return ctx.worker();
    },

    uploadFile: (_s: unknown, args: { file: string }, ctx: Ctx) => {
      const workerId = ctx.workerId();
      const data = decodeDataUrl(args.file);
      // The file is recorded under the worker's id, which is what `ownUploadPath` later needs to
      // accept the address from this worker and refuse it from others.
      return ctx.url(storeUpload(ctx.db, data, workerId, ctx.nowIso()));
    },

    setWorkerRGImages: (_s: unknown, args: { rg_front_image: string; rg_back_image: string }, ctx: Ctx) => {
      const workerId = ctx.workerId();
      // Both addresses are resolved before anything is deleted, so if either is refused the
      // earlier pair stays in place.
      const front = ownUploadPath(ctx.db, args.rg_front_image, workerId);
      const back = ownUploadPath(ctx.db, args.rg_back_image, workerId);
      const now = ctx.nowIso();
      // Sending the card again replaces it: the old front ('1') and back ('2') go, other document
      // types stay. One transaction covers the delete, both inserts and the step, so there is
      // never half a card.
      ctx.db.transaction(() => {
        ctx.db
          .prepare("DELETE FROM documents WHERE worker_id = ? AND document_type_id IN ('1', '2')")
          .run(workerId);
        const insert = ctx.db.prepare(
          'INSERT INTO documents (worker_id, document_type_id, file, created_at) VALUES (?, ?, ?, ?)',
        );
        insert.run(workerId, '1', front, now);
        insert.run(workerId, '2', back, now);
        markStepSent(ctx.db, workerId, 'documents_status', now);
      })();
      return { rg_front_image: ctx.url(front), rg_back_image: ctx.url(back) };
    },

    setWorkerProfileImage: (_s: unknown, args: { profile_image: string }, ctx: Ctx) => {
      const workerId = ctx.workerId();
      // The database keeps the path, and the full address is built from it for each answer.
      // Storing the address as received would fix its host and query part in the row.
      const path = ownUploadPath(ctx.db, args.profile_image, workerId);
      const now = ctx.nowIso();
      ctx.db.prepare('UPDATE workers SET image = ?, updated_at = ? WHERE id = ?').run(path, now, workerId);
      markStepSent(ctx.db, workerId, 'profile_picture_status', now);
      return ctx.url(path);
    },

    createWorkerProfessionalExperience: (
      _s: unknown,
      args: { position: string; company_name: string; start_date: string; end_date: string | null },
      ctx: Ctx,
    ) => {
      const workerId = ctx.workerId();
      const position = limit(requireText(args.position, 'o cargo'), 120);
      const company = limit(requireText(args.company_name, 'a empresa'), 120);
      // Compares the dates as text, which follows the calendar only because they are written year
      // first with fixed widths: "2019-03-05" sorts before "2020-01-01". A null end date means no
      // end was given and skips the check.
      if (args.end_date !== null && args.end_date < args.start_date)
        throw new ApiError('A data final deve ser posterior à data de início.');
      const now = ctx.nowIso();
      const info = ctx.db
        .prepare(
          'INSERT INTO professional_experiences (worker_id, position, company_name, start_date, end_date) VALUES (?, ?, ?, ?, ?)',
        )
        .run(workerId, position, company, args.start_date, args.end_date);
      markStepSent(ctx.db, workerId, 'professional_profile_status', now);
      return {
        id: Number(info.lastInsertRowid),
        position,
        company_name: company,
        start_date: args.start_date,
        end_date: args.end_date,
      };
    },

    createWorkerProfessionalCourse: (
      _s: unknown,
      args: { course_name: string; institution_name: string; certificate_picture: string },
      ctx: Ctx,
    ) => {
      // Takes the whole worker and not just the id, because the answer below includes it for
      // queries that ask for the course's `worker`.
      const worker = ctx.worker();
      const course = limit(requireText(args.course_name, 'o curso'), 200);
      const institution = limit(requireText(args.institution_name, 'a instituição'), 200);
      const picture = ownUploadPath(ctx.db, args.certificate_picture, worker.id);
      const now = ctx.nowIso();
      const info = ctx.db
        .prepare(
          'INSERT INTO professional_courses (worker_id, course_name, institution_name, certificate_picture) VALUES (?, ?, ?, ?)',
        )
        .run(worker.id, course, institution, picture);
      // The same step name as for a professional experience, so either of the two is enough to
      // send the professional profile for approval, and adding another sends it again.
      markStepSent(ctx.db, worker.id, 'professional_profile_status', now);
      return {
        id: Number(info.lastInsertRowid),
        worker,
        course_name: course,
        institution_name: institution,
        certificate_picture: picture,
      };
    },
  },

  Config: {},
  WorkerRegisterStatus: {},
};
