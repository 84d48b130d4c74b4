import { FormatError, Parser, textForm, type JsonMap } from '../utils/parser';

export interface ClassroomInit {
  id?: number | null;
  name?: string | null;
  companyId?: number | null;
  vacancies?: number | null;
  gender?: string | null;
  /** Money per hour. */
  payment?: number | null;
  age_start?: number | null;
  age_end?: number | null;
  classroom_date?: string | null;
  time_start?: string | null;
  time_end?: string | null;
  observation?: string | null;
}

/**
 * One classroom a training takes place in. Dates and times stay the text the server sent: the
 * screens show them as they are.
 */
export class Classroom {
  readonly id: number | null;
  readonly name: string | null;
  readonly companyId: number | null;
  readonly vacancies: number | null;
  readonly gender: string | null;
  readonly payment: number | null;
  /** Minimum age. */
  readonly age_start: number | null;
  /** Maximum age. */
  readonly age_end: number | null;
  readonly classroom_date: string | null;
  readonly time_start: string | null;
  readonly time_end: string | null;
  readonly observation: string | null;

  constructor(init: ClassroomInit = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.companyId = init.companyId ?? null;
    this.vacancies = init.vacancies ?? null;
    this.gender = init.gender ?? null;
    this.payment = init.payment ?? null;
    this.age_start = init.age_start ?? null;
    this.age_end = init.age_end ?? null;
    this.classroom_date = init.classroom_date ?? null;
    this.time_start = init.time_start ?? null;
    this.time_end = init.time_end ?? null;
    this.observation = init.observation ?? null;
  }

  /**
   * Whole numbers are tolerant (text digits read, anything else gives nothing); a text field holding
   * another JSON type or a payment that is no number makes the classroom unreadable.
   */
  static fromMap(value: unknown): Classroom {
    const map = Parser.asMap(value, 'classroom');
    const text = (key: string) => Parser.string(map[key], `classroom.${key}`);
    let payment: number | null;
    try {
      payment = Parser.double(map['payment']);
    } catch (error) {
      throw new FormatError(`classroom.payment: ${(error as Error).message}`);
    }
    return new Classroom({
      id: Parser.int(map['id']),
      name: text('name'),
      companyId: Parser.int(Parser.getIn(map, 'company.id')),
      vacancies: Parser.int(map['vacancies']),
      gender: text('gender'),
      payment,
      age_start: Parser.int(map['age_start']),
      age_end: Parser.int(map['age_end']),
      classroom_date: text('classroom_date'),
      time_start: text('time_start'),
      time_end: text('time_end'),
      observation: text('observation'),
    });
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      companyId: this.companyId,
      vacancies: this.vacancies,
      gender: this.gender,
      payment: this.payment,
      age_start: this.age_start,
      age_end: this.age_end,
      classroom_date: this.classroom_date,
      time_start: this.time_start,
      time_end: this.time_end,
      observation: this.observation,
    };
  }

  toString(): string {
    return textForm(this.toMap());
  }
}

/** Statuses of a presence the screens act on. */
export const ClassroomPresenceStatus = {
  /** What the screens call a classroom the worker has not enrolled in. */
  novo: 'NOVO',
  agendado: 'AGENDADO',
  aFazer: 'A FAZER',
} as const;

export interface ClassroomSchedulingInit {
  id?: number | null;
  classroom: Classroom;
  status?: string | null;
}

/** The worker's presence (enrolment) in a classroom. */
export class ClassroomScheduling {
  /** Absent in the history, which does not ask for it. */
  readonly id: number | null;
  readonly classroom: Classroom;
  readonly status: string | null;

  constructor(init: ClassroomSchedulingInit) {
    this.id = init.id ?? null;
    this.classroom = init.classroom;
    this.status = init.status ?? null;
  }

  /** A presence without its classroom is unreadable. */
  static fromMap(value: unknown): ClassroomScheduling {
    const map = Parser.asMap(value, 'classroomPresence');
    return new ClassroomScheduling({
      id: Parser.int(map['id']),
      classroom: Classroom.fromMap(map['classroom']),
      status: Parser.string(map['status'], 'classroomPresence.status'),
    });
  }

  toString(): string {
    return textForm({ id: this.id, classroom: JSON.stringify(this.classroom.toMap()), status: this.status });
  }
}
