import { Parser, textForm } from '../utils/parser';

/** The worker's status in a shift (`requestWorkers`); absent means offered and not taken. */
export const SchedulingStatus = {
  novo: 'NOVO',
  agendado: 'AGENDADO',
  aguardandoLiberar: 'AGUARDANDO LIBERAR',
  emAndamento: 'EM ANDAMENTO',
  emRevisao: 'EM REVISÃO',
  finalizado: 'FINALIZADO',
  cancelado: 'CANCELADO',
} as const;

export interface SchedulingInit {
  id: string;
  startAt: Date;
  finishAt: Date;
  job?: string | null;
  store?: string;
  requestWorkers?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  isCancellable?: boolean | null;
  amount?: number | null;
  scoreWorker?: number | null;
  address?: string | null;
  /** Pay per hour. */
  paidValue?: number | null;
  lookFor?: string | null;
  openedAt?: Date | null;
  closedAt?: Date | null;
  canceledBy?: string | null;
  description?: string | null;
  reopen?: boolean | null;
  observation?: string | null;
  epi?: string | null;
  /** Hours credited for a finished shift; with `paidValue` it gives the effective earnings. */
  balanceMultiplier?: number | null;
}

/** A shift at a store, and the worker's place in it. */
export class Scheduling {
  readonly id: string;
  readonly startAt: Date;
  readonly finishAt: Date;
  readonly job: string | null;
  /** Company name, a space, store name; a single space when the shift has no store. */
  readonly store: string;
  readonly requestWorkers: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isCancellable: boolean | null;
  readonly amount: number | null;
  readonly ganhoEfetivo: number | null;
  readonly scoreWorker: number | null;
  readonly address: string | null;
  readonly paidValue: number | null;
  /** Whom to ask for on arrival. */
  readonly lookFor: string | null;
  /** When the worker's entry was registered. */
  readonly openedAt: Date | null;
  /** When the worker's exit was registered. */
  readonly closedAt: Date | null;
  readonly canceledBy: string | null;
  readonly description: string | null;
  /** The shift may be taken again after a cancellation. */
  readonly reopen: boolean | null;
  readonly observation: string | null;
  /** Required protective equipment. */
  readonly epi: string | null;
  readonly ganhoEstimado: number | null;

  constructor(init: SchedulingInit) {
    this.id = init.id;
    this.startAt = init.startAt;
    this.finishAt = init.finishAt;
    this.job = init.job ?? null;
    this.store = init.store ?? ' ';
    this.requestWorkers = init.requestWorkers ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.isCancellable = init.isCancellable ?? null;
    this.amount = init.amount ?? null;
    this.scoreWorker = init.scoreWorker ?? null;
    this.address = init.address ?? null;
    this.paidValue = init.paidValue ?? null;
    this.lookFor = init.lookFor ?? null;
    this.openedAt = init.openedAt ?? null;
    this.closedAt = init.closedAt ?? null;
    this.canceledBy = init.canceledBy ?? null;
    this.description = init.description ?? null;
    this.reopen = init.reopen ?? null;
    this.observation = init.observation ?? null;
    this.epi = init.epi ?? null;
    this.ganhoEstimado = estimatedEarnings(this.startAt, this.finishAt, this.paidValue);
    const multiplier = init.balanceMultiplier ?? null;
    this.ganhoEfetivo =
      this.requestWorkers === SchedulingStatus.finalizado && multiplier !== null && this.paidValue !== null
        ? multiplier * this.paidValue
        : null;
  }

  /** The status as shown: an offered shift has none and shows "NOVO". */
  get statusLabel(): string {
    return this.requestWorkers ?? SchedulingStatus.novo;
  }

  /** Reads a shift from the list or detail answers; fails without a text id and both dates. */
  static fromMap(map: unknown): Scheduling {
    const m = Parser.asMap(map, 'Scheduling');
    const text = (path: string) => Parser.string(Parser.getIn(m, path), `Scheduling.${path}`);
    const company = Parser.string(Parser.getIn(m, 'store.company.name', ''), 'Scheduling.store.company.name');
    const storeName = Parser.string(Parser.getIn(m, 'store.name', ''), 'Scheduling.store.name');
    return new Scheduling({
      id: Parser.requiredString(m.id, 'Scheduling.id'),
      startAt: Parser.requiredDate(m.start_at, 'Scheduling.start_at'),
      finishAt: Parser.requiredDate(m.finish_at, 'Scheduling.finish_at'),
      job: text('job.name'),
      store: `${company ?? ''} ${storeName ?? ''}`,
      requestWorkers: Parser.string(m.request_workers, 'Scheduling.request_workers'),
      latitude: Parser.double(Parser.getIn(m, 'store.coordinates.0')),
      longitude: Parser.double(Parser.getIn(m, 'store.coordinates.1')),
      isCancellable: Parser.bool(m.is_cancellable),
      amount: Parser.int(m.amount),
      scoreWorker: Parser.double(Parser.getIn(m, 'requestWorker.score_worker')),
      address: text('store.address'),
      paidValue: Parser.double(m.paid_value),
      lookFor: Parser.string(m.look_for, 'Scheduling.look_for'),
      openedAt: Parser.date(Parser.getIn(m, 'requestWorker.opened_at')),
      closedAt: Parser.date(Parser.getIn(m, 'requestWorker.closed_at')),
      canceledBy: text('requestWorker.cancel_origin'),
      description: text('job.description'),
      reopen: Parser.bool(Parser.getIn(m, 'requestWorker.reopen')),
      observation: text('job_store.description'),
      epi: text('job_store.epi'),
      balanceMultiplier: Parser.double(Parser.getIn(m, 'requestWorker.balance_multiplier')),
    });
  }

  toString(): string {
    return textForm({
      id: this.id,
      startAt: this.startAt,
      finishAt: this.finishAt,
      isCancellable: this.isCancellable,
      store: this.store,
      job: this.job,
      requestWorkers: this.requestWorkers,
      address: this.address,
      paidValue: this.paidValue,
      amount: this.amount,
      canceledBy: this.canceledBy,
      lookFor: this.lookFor,
      ganhoEstimado: this.ganhoEstimado,
      openedAt: this.openedAt,
      closedAt: this.closedAt,
      description: this.description,
      reopen: this.reopen,
      observation: this.observation,
      epi: this.epi,
      latitude: this.latitude,
      longitude: this.longitude,
    });
  }
}

/** Shift length rounded up to the next half hour, times the pay per hour. */
function estimatedEarnings(startAt: Date, finishAt: Date, paidValue: number | null): number | null {
  if (paidValue === null) return null;
  const hours = (finishAt.getTime() - startAt.getTime()) / 1000 / 60 / 60;
  return (Math.ceil(hours * 2) / 2) * paidValue;
}
