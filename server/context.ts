import { verifyToken } from './auth';
import type { Clock } from './clock';
import type { Db } from './db';
import { ApiError, Messages } from './errors';
import { sessionAlive } from './sessions';
import type { LoginThrottle } from './throttle';
import { signUploadPath } from './uploads';

/** What lives as long as the server: the store and its settings. */
export interface Services {
  db: Db;
  clock: Clock;
  /** Public origin of this server, used for every address it hands out. */
  origin: string;
  secret: string;
  tokenTtlSeconds: number;
  /** Delay after which sent registration data counts as approved; null: only a test control approves. */
  approvalDelayMs: number | null;
  throttle: LoginThrottle;
  log: (line: string) => void;
}

export interface WorkerRow {
  id: number;
  login_digits: string;
  login: string;
  password_hash: string;
  name: string | null;
  cpf: string | null;
  birthdate: string | null;
  email: string | null;
  gender: string | null;
  address: string | null;
  complement: string | null;
  neighborhood: string | null;
  city: string | null;
  state_id: number | null;
  zipcode: string | null;
  rg: string | null;
  schooling_id: number | null;
  civil_status_id: number | null;
  has_son: number | null;
  how_many_sons: number | null;
  monther_name: string | null;
  monther_phone: string | null;
  father_name: string | null;
  father_phone: string | null;
  banco: string | null;
  ag: string | null;
  ag_digito_verificador: string | null;
  conta: string | null;
  conta_digito_verificador: string | null;
  conta_tipo: string | null;
  conta_nome_responsavel: string | null;
  conta_cpf_responsavel: string | null;
  default_payment: string | null;
  pix_type: string | null;
  pix_key: string | null;
  image: string | null;
  score: number | null;
  account_type: string;
  balance: number;
  activated: number;
  blocked_by_fault: number;
  introduction_course_completed: number;
  terms_and_conditions: number;
  terms_version: number | null;
  invitations: number;
  code: string | null;
  invited_by: number | null;
  created_at: string;
  updated_at: string;
}

export class Ctx {
  private session: { workerId: number; sessionId: string } | undefined;

  constructor(
    readonly services: Services,
    private readonly authorization: string | undefined,
    /** The client's address as the socket sees it (a proxy in front would need its own header). */
    readonly clientAddress = '',
  ) {}

  get db(): Db {
    return this.services.db;
  }

  now(): number {
    return this.services.clock.now();
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** The signed-in worker's id; refuses a missing, forged, expired or ended session. */
  workerId(): number {
    return this.currentSession().workerId;
  }

  /** The session of the request's token. */
  sessionId(): string {
    return this.currentSession().sessionId;
  }

  private currentSession(): { workerId: number; sessionId: string } {
    if (this.session) return this.session;
    const header = (this.authorization ?? '').trim();
    if (header === '') throw new ApiError(Messages.tokenMissing, 'UNAUTHENTICATED');
    const token = /^Bearer\s+(.+)$/i.exec(header)?.[1] ?? header;
    const payload = verifyToken(this.services.secret, token, this.now());
    const id = Number(payload.user.id);
    const exists =
      Number.isSafeInteger(id) && this.db.prepare('SELECT 1 FROM workers WHERE id = ?').get(id) !== undefined;
    if (!exists) throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
    // An ended session (a password change elsewhere) answers like an expired one: the app asks for a new login.
    if (!sessionAlive(this.db, payload.sid, id, this.now()))
      throw new ApiError(Messages.tokenExpired, 'UNAUTHENTICATED');
    this.session = { workerId: id, sessionId: payload.sid };
    return this.session;
  }

  worker(): WorkerRow {
    const row = this.db.prepare('SELECT * FROM workers WHERE id = ?').get(this.workerId()) as
      WorkerRow | undefined;
    if (!row) throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
    return row;
  }

  /** An id the client names must be the token's worker. */
  requireSelf(id: string | number | null | undefined): number {
    const self = this.workerId();
    if (id === null || id === undefined || String(id) !== String(self))
      throw new ApiError(Messages.accessDenied, 'FORBIDDEN');
    return self;
  }

  /**
   * Turns a stored path into an absolute address; external addresses pass unchanged. Uploaded files
   * get a short-lived address signed for the signed-in worker.
   */
  url(path: string | null | undefined): string | null {
    if (path === null || path === undefined || path === '') return null;
    if (!path.startsWith('/')) return path;
    const signed = path.startsWith('/uploads/')
      ? signUploadPath(this.services.secret, path, this.workerId(), this.now())
      : path;
    return `${this.services.origin}${signed}`;
  }
}

export function toId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

export const bool = (v: number | null | undefined): boolean | null =>
  v === null || v === undefined ? null : v !== 0;
