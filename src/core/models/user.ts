/*
 * Turns the worker object of the server's answer into a `User`, and a `User` into the fields of
 * the profile edit. `fromMap` checks the raw map, hands nested objects to the `fromMap` of their
 * own class and guests and inviter to `summaryFromMap`, and passes a `UserInit` to the
 * constructor, which fills in defaults and computes the display texts. `toMap` goes the other way
 * with fewer keys. The key strings are the server's, so a new field needs `workerSelection`,
 * `UserInit`, the class field, the constructor and `fromMap` changed together, plus `toMap` if it
 * can be edited.
 */
import { calendarFields, DateTimeExtensions, twoDigits } from '../utils/datetime_extension';
import { type JsonMap, Parser } from '../utils/parser';
import { Course } from './course';
import { CourseWorker } from './course_worker';
import { Job } from './job';
import { Training } from './training';

/**
 * The worker fields every worker read asks for; the worker query (`workerDocument` of the user
 * provider) and the profile mutation embed it.
 * `referral`, `has_son` and `how_many_sons` are asked for and not read.
 */
export const workerSelection =
  'id image name login gender email address complement neighborhood city cpf banco ag ag_digito_verificador ' +
  'conta conta_digito_verificador score accountType: account_type introductionCourseCompleted ' +
  'documents { document_type_id file } state { id name } jobs { id name hash image } ' +
  'trainings { id name hash image } schooling { id name hash } civilStatus { id name hash } ' +
  'referral { id name phone } courses { id type name } courseAttempts { course_id approved created_at } ' +
  'activated blockedByFault terms_and_conditions terms_version birthdate rg zipcode has_son how_many_sons ' +
  'monther_name monther_phone father_name father_phone conta_tipo conta_nome_responsavel ' +
  'conta_cpf_responsavel invitations code guests { id name login image } invited_by { id name login image } ' +
  'default_payment pix_type pix_key professional_experiences { id position company_name start_date end_date } ' +
  'professional_courses { id course_name institution_name certificate_picture }';

/**
 * Builds the label from record and key, such as "User.email", so that the parser is told which
 * field it is reading. The result may be null; where a class cannot do without the value,
 * `requiredText` is used instead.
 */
const text = (m: JsonMap, key: string, record: string) => Parser.string(m[key], `${record}.${key}`);
/**
 * Returns a plain `string`, which lets ids and logins be typed without null. A number is not
 * converted: an `id` of 1 is refused where "1" is accepted.
 */
const requiredText = (m: JsonMap, key: string, record: string) =>
  Parser.requiredString(m[key], `${record}.${key}`);

/** A document sent by the worker: type "1" front of the identity card, "2" its back, "3" proof of residence. */
export class Document {
  /**
   * The type stays text all the way, so it has to be compared with "1" and not with the number 1.
   */
  constructor(
    readonly documentTypeId: string,
    /** Address of the stored document. */
    readonly file: string,
  ) {}

  static fromMap(map: unknown): Document {
    const m = Parser.asMap(map, 'Document');
    return new Document(requiredText(m, 'document_type_id', 'Document'), requiredText(m, 'file', 'Document'));
  }
}

/** A federal state; `uf` comes only from the state list. */
export class Estado {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly uf: string | null = null,
  ) {}

  /**
   * Leaves `uf` null even if the map carries one, in line with `workerSelection`, which asks only
   * for the `id` and `name` of the state.
   */
  static fromMap(map: unknown): Estado {
    const m = Parser.asMap(map, 'Estado');
    return new Estado(requiredText(m, 'id', 'Estado'), requiredText(m, 'name', 'Estado'));
  }
}

/**
 * All three texts are required when read, but only `id` goes back to the server, as the
 * `schooling` value of `User.toMap`.
 */
export class Schooling {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly hash: string,
  ) {}

  static fromMap(map: unknown): Schooling {
    const m = Parser.asMap(map, 'Schooling');
    return new Schooling(
      requiredText(m, 'id', 'Schooling'),
      requiredText(m, 'name', 'Schooling'),
      requiredText(m, 'hash', 'Schooling'),
    );
  }
}

/**
 * Has the same public fields as `Schooling`, and TypeScript compares classes by shape, so passing
 * one where the other is expected compiles. Take care not to swap `schooling` and `civilStatus` in
 * a `UserInit`.
 */
export class CivilStatus {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly hash: string,
  ) {}

  static fromMap(map: unknown): CivilStatus {
    const m = Parser.asMap(map, 'CivilStatus');
    return new CivilStatus(
      requiredText(m, 'id', 'CivilStatus'),
      requiredText(m, 'name', 'CivilStatus'),
      requiredText(m, 'hash', 'CivilStatus'),
    );
  }
}

/** A course declared in the professional profile. */
export class ProfessionalCourses {
  /**
   * Every argument is optional and all four have the same type, so the compiler does not notice
   * two of them in the wrong order. With no arguments the entry is all nulls.
   */
  constructor(
    readonly id: string | null = null,
    readonly courseName: string | null = null,
    readonly institutionName: string | null = null,
    readonly certificatePicture: string | null = null,
  ) {}

  /**
   * No key is required here, not even `id`: a map without any of them still gives an entry, made
   * of nulls. A value present with the wrong type is another matter and fails in `text`.
   */
  static fromMap(map: unknown): ProfessionalCourses {
    const m = Parser.asMap(map, 'ProfessionalCourses');
    return new ProfessionalCourses(
      text(m, 'id', 'ProfessionalCourses'),
      text(m, 'course_name', 'ProfessionalCourses'),
      text(m, 'institution_name', 'ProfessionalCourses'),
      text(m, 'certificate_picture', 'ProfessionalCourses'),
    );
  }
}

/** A work experience declared in the professional profile. */
export class ProfessionalExperiences {
  constructor(
    readonly id: string | null = null,
    readonly position: string | null = null,
    readonly companyName: string | null = null,
    readonly startDate: Date | null = null,
    readonly endDate: Date | null = null,
  ) {}

  /**
   * The dates go through `Parser.date`, which gets no field label and may give null. Code that
   * shows an entry has to cope with a missing start or end.
   */
  static fromMap(map: unknown): ProfessionalExperiences {
    const m = Parser.asMap(map, 'ProfessionalExperiences');
    return new ProfessionalExperiences(
      text(m, 'id', 'ProfessionalExperiences'),
      text(m, 'position', 'ProfessionalExperiences'),
      text(m, 'company_name', 'ProfessionalExperiences'),
      Parser.date(m.start_date),
      Parser.date(m.end_date),
    );
  }
}

/** What a `User` is built from; the derived fields are computed by the constructor. */
export interface UserInit {
  /**
   * Only `id` and `login` must be given. For the others, leaving the key out and passing null come
   * to the same thing, since the constructor treats both with `??`.
   */
  id: string;
  login: string;
  profileImage?: string | null;
  name?: string | null;
  gender?: string | null;
  email?: string | null;
  address?: string | null;
  neighborhood?: string | null;
  complement?: string | null;
  city?: string | null;
  cpf?: string | null;
  banco?: string | null;
  ag?: string | null;
  agDV?: string | null;
  conta?: string | null;
  contaDV?: string | null;
  score?: number | null;
  accountType?: string | null;
  introductionCourseCompleted?: boolean | null;
  blockedByFault?: boolean | null;
  activated?: boolean | null;
  termsAndConditions?: boolean | null;
  /**
   * Omitted, it stays null; `fromMap` passes 1 when the server sends none, so the default belongs
   * to the reading and not to the constructor.
   */
  termsVersion?: number | null;
  birthdate?: Date | null;
  rg?: string | null;
  zipcode?: string | null;
  montherName?: string | null;
  montherPhone?: string | null;
  fatherName?: string | null;
  fatherPhone?: string | null;
  contaTipo?: string | null;
  contaNomeResponsavel?: string | null;
  contaCPFResponsavel?: string | null;
  schooling?: Schooling | null;
  civilStatus?: CivilStatus | null;
  estado?: Estado | null;
  jobs?: readonly Job[] | null;
  documents?: readonly Document[] | null;
  trainings?: readonly Training[] | null;
  /**
   * Unlike the lists above, this one and `courseAttempts` do not accept null, only a list or
   * nothing.
   */
  courses?: readonly Course[];
  courseAttempts?: readonly CourseWorker[];
  invitations?: number | null;
  code?: string | null;
  guests?: readonly User[] | null;
  invitedBy?: User | null;
  defaultPayment?: string | null;
  pixType?: string | null;
  pixKey?: string | null;
  professionalCourses?: readonly ProfessionalCourses[] | null;
  professionalExperiences?: readonly ProfessionalExperiences[] | null;
}

/**
 * Whitespace alone counts as blank, but a value that passes is used untrimmed. For the branch
 * label, "1234" with "5" gives "1234-5", "1234" with " " gives "1234", and a blank `ag` gives null
 * whatever the digit is. As a type guard it also narrows the value to `string`.
 */
const nonBlank = (value: string | null): value is string => value !== null && value.trim() !== '';

/** The signed-in worker (or, with four fields, a summary of another worker). Immutable once built. */
export class User {
  readonly id: string;
  /** Address of the profile picture. */
  readonly profileImage: string | null;
  readonly name: string | null;
  /** The phone number, which is also the login. */
  readonly login: string;
  readonly gender: string | null;
  readonly email: string | null;
  /** Street and number. */
  readonly address: string | null;
  readonly neighborhood: string | null;
  readonly complement: string | null;
  readonly city: string | null;
  readonly cpf: string | null;
  /** Bank code: the first three characters of an entry of the bank list. */
  readonly banco: string | null;
  /** Branch for display: "ag-agDV", or `ag` alone. */
  readonly agencia: string | null;
  /**
   * The raw parts are what `toMap` sends; `agencia` is for display and is never sent.
   */
  readonly ag: string | null;
  readonly agDV: string | null;
  /** Account for display: "conta-contaDV". */
  readonly contaLabel: string | null;
  readonly conta: string | null;
  readonly contaDV: string | null;
  readonly score: number | null;
  /** "NORMAL", "MAIS", "PLUS" or "PREMIUM". */
  readonly accountType: string | null;
  /**
   * Null means the value was not given, which is not the same as false. A plain truth test merges
   * the two, so compare explicitly where the difference matters.
   */
  readonly introductionCourseCompleted: boolean | null;
  readonly blockedByFault: boolean | null;
  readonly activated: boolean | null;
  readonly termsAndConditions: boolean | null;
  /** Version of the terms the worker accepted. */
  readonly termsVersion: number | null;
  /** dd/MM/yyyy. */
  readonly birthdateText: string | null;
  /**
   * The source of `birthdateText` and of the date in `toMap`. The two write it in different
   * formats, so the display text must not be sent in its place.
   */
  readonly birthdate: Date | null;
  readonly rg: string | null;
  readonly zipcode: string | null;
  /**
   * The spelling follows the server key `monther_name`, which `workerSelection`, `fromMap` and
   * `toMap` all have to use in the same form.
   */
  readonly montherName: string | null;
  readonly montherPhone: string | null;
  readonly fatherName: string | null;
  readonly fatherPhone: string | null;
  readonly contaTipo: string | null;
  /** Account holder, when the account is not the worker's. */
  readonly contaNomeResponsavel: string | null;
  readonly contaCPFResponsavel: string | null;
  readonly schooling: Schooling | null;
  readonly civilStatus: CivilStatus | null;
  readonly estado: Estado | null;
  /**
   * Null when the list was not given, as opposed to an empty list; the same goes for `documents`
   * and `trainings`. Check for null before looping.
   */
  readonly jobs: readonly Job[] | null;
  readonly documents: readonly Document[] | null;
  readonly trainings: readonly Training[] | null;
  readonly courses: readonly Course[];
  readonly courseAttempts: readonly CourseWorker[];
  /** Invitations the worker can still send. */
  readonly invitations: number;
  /** The worker's own referral code. */
  readonly code: string;
  /** Workers who signed up with this worker's code. */
  readonly guests: readonly User[];
  /**
   * Read through `summaryFromMap`, so its own `invitedBy` is null and its `guests` are empty: the
   * chain goes one level deep.
   */
  readonly invitedBy: User | null;
  /** "PIX" or "TRANSFERÊNCIA". */
  readonly defaultPayment: string | null;
  readonly pixType: string | null;
  readonly pixKey: string | null;
  /**
   * Read from the server but not part of `toMap`, like `professionalExperiences`; editing the
   * profile through that map does not carry them.
   */
  readonly professionalCourses: readonly ProfessionalCourses[] | null;
  readonly professionalExperiences: readonly ProfessionalExperiences[] | null;

  /**
   * The plain assignments come first because the derived fields at the end read `this.ag`,
   * `this.conta` and `this.birthdate`, where undefined has already become null. Computed earlier,
   * the display texts would come from unset fields. `??` replaces only null and undefined, so an
   * empty text, 0 or false is kept as given.
   */
  constructor(init: UserInit) {
    this.id = init.id;
    this.profileImage = init.profileImage ?? null;
    this.name = init.name ?? null;
    this.login = init.login;
    this.gender = init.gender ?? null;
    this.email = init.email ?? null;
    this.address = init.address ?? null;
    this.neighborhood = init.neighborhood ?? null;
    this.complement = init.complement ?? null;
    this.city = init.city ?? null;
    this.cpf = init.cpf ?? null;
    this.banco = init.banco ?? null;
    this.ag = init.ag ?? null;
    this.agDV = init.agDV ?? null;
    this.conta = init.conta ?? null;
    this.contaDV = init.contaDV ?? null;
    this.score = init.score ?? null;
    this.accountType = init.accountType ?? null;
    this.introductionCourseCompleted = init.introductionCourseCompleted ?? null;
    this.blockedByFault = init.blockedByFault ?? null;
    this.activated = init.activated ?? null;
    this.termsAndConditions = init.termsAndConditions ?? null;
    this.termsVersion = init.termsVersion ?? null;
    this.birthdate = init.birthdate ?? null;
    this.rg = init.rg ?? null;
    this.zipcode = init.zipcode ?? null;
    this.montherName = init.montherName ?? null;
    this.montherPhone = init.montherPhone ?? null;
    this.fatherName = init.fatherName ?? null;
    this.fatherPhone = init.fatherPhone ?? null;
    this.contaTipo = init.contaTipo ?? null;
    this.contaNomeResponsavel = init.contaNomeResponsavel ?? null;
    this.contaCPFResponsavel = init.contaCPFResponsavel ?? null;
    this.schooling = init.schooling ?? null;
    this.civilStatus = init.civilStatus ?? null;
    this.estado = init.estado ?? null;
    this.jobs = init.jobs ?? null;
    this.documents = init.documents ?? null;
    this.trainings = init.trainings ?? null;
    // From here to `guests` the fallback is an empty value instead of null, so these lists can be
    // looped over without a check. A list passed in is stored as it is, not copied; the caller
    // must not change it afterwards.
    this.courses = init.courses ?? [];
    this.courseAttempts = init.courseAttempts ?? [];
    this.invitations = init.invitations ?? 0;
    this.code = init.code ?? '';
    this.guests = init.guests ?? [];
    this.invitedBy = init.invitedBy ?? null;
    this.defaultPayment = init.defaultPayment ?? null;
    this.pixType = init.pixType ?? null;
    this.pixKey = init.pixKey ?? null;
    this.professionalCourses = init.professionalCourses ?? null;
    this.professionalExperiences = init.professionalExperiences ?? null;

    // The branch check digit is dropped when either part is blank; the account's is not.
    this.agencia =
      nonBlank(this.ag) && nonBlank(this.agDV)
        ? `${this.ag}-${this.agDV}`
        : nonBlank(this.ag)
          ? this.ag
          : null;
    // Only null suppresses the label. "12345" with "6" gives "12345-6", and with an empty digit it
    // gives "12345-", while a null digit leaves no label at all, even though the account number is
    // known.
    this.contaLabel = this.conta !== null && this.contaDV !== null ? `${this.conta}-${this.contaDV}` : null;
    // Day and month are padded and the year is not, so 5 March 1990 reads "05/03/1990".
    if (this.birthdate) {
      const f = calendarFields(this.birthdate);
      this.birthdateText = `${twoDigits(f.day)}/${twoDigits(f.month)}/${f.year}`;
    } else {
      this.birthdateText = null;
    }
  }

  /** Reads the worker object of the worker query; fails on a missing required key or a mistyped value. */
  static fromMap(map: unknown): User {
    const m = Parser.asMap(map, 'User');
    const t = (key: string) => text(m, key, 'User');
    const flag = (key: string) => Parser.flag(m[key], `User.${key}`);
    // Keeps a missing or null list as null, where `courses`, `courseAttempts` and `guests` below
    // go straight to `Parser.list`. Without this check the constructor could not pass on the
    // difference between no list and an empty one.
    const rawList = <T>(key: string, parse: (v: unknown) => T) =>
      m[key] === null || m[key] === undefined ? null : Parser.list(m[key], parse);
    // Server keys are mapped to field names one by one, for example `conta_digito_verificador` to
    // `contaDV` and `image` to `profileImage`. `accountType` is read in camel case because the
    // selection gives `account_type` that alias; drop the alias and the field would come out null.
    return new User({
      id: requiredText(m, 'id', 'User'),
      profileImage: t('image'),
      name: t('name'),
      login: requiredText(m, 'login', 'User'),
      gender: t('gender'),
      email: t('email'),
      address: t('address'),
      neighborhood: t('neighborhood'),
      complement: t('complement'),
      city: t('city'),
      cpf: t('cpf'),
      banco: t('banco'),
      ag: t('ag'),
      agDV: t('ag_digito_verificador'),
      conta: t('conta'),
      contaDV: t('conta_digito_verificador'),
      accountType: t('accountType'),
      introductionCourseCompleted: flag('introductionCourseCompleted'),
      blockedByFault: flag('blockedByFault'),
      activated: flag('activated'),
      termsAndConditions: flag('terms_and_conditions'),
      termsVersion: Parser.wholeNumber(m.terms_version, 'User.terms_version') ?? 1,
      rg: t('rg'),
      zipcode: t('zipcode'),
      montherName: t('monther_name'),
      montherPhone: t('monther_phone'),
      fatherName: t('father_name'),
      fatherPhone: t('father_phone'),
      contaTipo: t('conta_tipo'),
      contaNomeResponsavel: t('conta_nome_responsavel'),
      contaCPFResponsavel: t('conta_cpf_responsavel'),
      score: Parser.double(m.score),
      birthdate: Parser.date(m.birthdate),
      jobs: rawList('jobs', Job.fromMap),
      documents: rawList('documents', Document.fromMap),
      professionalCourses: rawList('professional_courses', ProfessionalCourses.fromMap),
      professionalExperiences: rawList('professional_experiences', ProfessionalExperiences.fromMap),
      trainings: rawList('trainings', Training.fromMap),
      estado: Parser.object(m.state, Estado.fromMap),
      schooling: Parser.object(m.schooling, Schooling.fromMap),
      civilStatus: Parser.object(m.civilStatus, CivilStatus.fromMap),
      courses: Parser.list(m.courses, Course.fromMap),
      courseAttempts: Parser.list(m.courseAttempts, CourseWorker.fromMap),
      invitations: Parser.wholeNumber(m.invitations, 'User.invitations'),
      code: t('code'),
      invitedBy: Parser.object(m.invited_by, User.summaryFromMap),
      guests: Parser.list(m.guests, User.summaryFromMap),
      defaultPayment: t('default_payment'),
      pixType: t('pix_type'),
      pixKey: t('pix_key'),
    });
  }

  /** Another worker as a guest or inviter: `id`, `name`, `login` and `image` only. */
  static summaryFromMap(map: unknown): User {
    // The selection asks only four fields of guests and inviters, and the rest take the
    // constructor's defaults: `invitations` is 0 and `code` is empty, which says nothing about the
    // real worker. Such a `User` should not be used for `toMap`, since its unread fields would be
    // sent as null.
    const m = Parser.asMap(map, 'User summary');
    return new User({
      id: requiredText(m, 'id', 'User summary'),
      name: text(m, 'name', 'User summary'),
      login: requiredText(m, 'login', 'User summary'),
      profileImage: text(m, 'image', 'User summary'),
    });
  }

  /** The profile as the edit mutation sends it; absent values go as null. */
  toMap(): Record<string, unknown> {
    // Nested choices shrink to their ids, so `state` is an object when read and a text when sent.
    // `id`, the picture, score, jobs, documents and courses are left out. The result therefore
    // cannot be fed back to `fromMap`, which would already fail on the missing `id`.
    return {
      name: this.name,
      login: this.login,
      email: this.email,
      gender: this.gender,
      address: this.address,
      complement: this.complement,
      neighborhood: this.neighborhood,
      city: this.city,
      state: this.estado?.id ?? null,
      cpf: this.cpf,
      banco: this.banco,
      ag: this.ag,
      ag_digito_verificador: this.agDV,
      conta: this.conta,
      conta_digito_verificador: this.contaDV,
      schooling: this.schooling?.id ?? null,
      civilStatus: this.civilStatus?.id ?? null,
      // A cleared birth date travels as the text "null".
      birthdate: this.birthdate ? DateTimeExtensions.text(this.birthdate) : 'null',
      rg: this.rg,
      zipcode: this.zipcode,
      monther_name: this.montherName,
      monther_phone: this.montherPhone,
      father_name: this.fatherName,
      father_phone: this.fatherPhone,
      conta_tipo: this.contaTipo,
      conta_nome_responsavel: this.contaNomeResponsavel,
      conta_cpf_responsavel: this.contaCPFResponsavel,
      default_payment: this.defaultPayment,
      pix_type: this.pixType,
      pix_key: this.pixKey,
    };
  }
}
