import { emailRegex } from '../../../core/components/common_text_field';
import { parseDayMonthYear } from '../../../core/components/step_checks';
import { type CivilStatus, Estado, type Schooling, User } from '../../../core/models/user';

/** The states offered by the edit screen, with their abbreviations (the federal district has none). */
export const STATES: readonly Estado[] = [
  new Estado('2', 'Acre', 'AC'),
  new Estado('3', 'Alagoas', 'AL'),
  new Estado('4', 'Amapá', 'AP'),
  new Estado('5', 'Amazonas', 'AM'),
  new Estado('6', 'Bahia', 'BA'),
  new Estado('7', 'Ceará', 'CE'),
  new Estado('8', 'Espírito Santo', 'ES'),
  new Estado('9', 'Goiás', 'GO'),
  new Estado('10', 'Maranhão', 'MA'),
  new Estado('11', 'Mato Grosso', 'MT'),
  new Estado('12', 'Mato Grosso do Sul', 'MS'),
  new Estado('13', 'Minas Gerais', 'MG'),
  new Estado('14', 'Pará', 'PA'),
  new Estado('15', 'Paraíba', 'PB'),
  new Estado('16', 'Paraná', 'PR'),
  new Estado('17', 'Pernambuco', 'PE'),
  new Estado('18', 'Piauí', 'PI'),
  new Estado('19', 'Rio de Janeiro', 'RJ'),
  new Estado('20', 'Rio Grande do Norte', 'RN'),
  new Estado('21', 'Rio Grande do Sul', 'RS'),
  new Estado('22', 'Rondônia', 'RO'),
  new Estado('23', 'Roraima', 'RR'),
  new Estado('24', 'Santa Catarina', 'SC'),
  new Estado('25', 'São Paulo', 'SP'),
  new Estado('26', 'Sergipe', 'SE'),
  new Estado('27', 'Tocantins', 'TO'),
];

export const PAYMENT_CHANNELS = ['PIX', 'TRANSFERÊNCIA'] as const;
export const PIX_TYPES = ['EMAIL', 'CPF', 'TELEFONE', 'ALEATÓRIA'] as const;
/** Shown text and value. */
export const CONTA_TIPOS: readonly { readonly id: string; readonly name: string }[] = [
  { id: 'CONTA CORRENTE', name: 'Conta Corrente' },
  { id: 'POUPANÇA', name: 'Poupança' },
];

export const Notices = {
  saved: 'Informações atualizadas com sucesso!',
  noPayment: 'Você precisa selecionar a forma de pagamento padrão.',
  noPixType: 'Você precisa selecionar o tipo da chave pix.',
  noPixKey: 'Você precisa informar a chave pix.',
  pixEmail: 'Você precisa informar um e-mail válido na chave pix.',
  pixCpf: 'Você precisa informar um CPF válido na chave pix.',
  pixPhone: 'Você precisa informar um telefone válido na chave pix.',
  pixRandom: 'Você precisa informar uma chave aleatória válida na chave pix.',
  noBank: 'Você precisa informar o banco para transferência.',
  noAgency: 'Você precisa informar a agência para transferência.',
  noAccount: 'Você precisa informar a conta para transferência.',
  noAccountType: 'Você precisa informar o tipo da conta para transferência.',
  // A typed date that is not a real day/month/year would otherwise clear the stored one.
  badBirthdate: 'Informe uma data de nascimento válida.',
} as const;

const PIX_KEY_CHECKS: Readonly<Record<string, { ok: (key: string) => boolean; message: string }>> = {
  EMAIL: { ok: (key) => emailRegex.test(key), message: Notices.pixEmail },
  CPF: { ok: (key) => key.length === 14, message: Notices.pixCpf },
  TELEFONE: { ok: (key) => key.length === 15, message: Notices.pixPhone },
  ALEATÓRIA: { ok: (key) => key.length >= 4, message: Notices.pixRandom },
};

export interface PaymentValues {
  readonly defaultPayment: string | null;
  readonly pixType: string | null;
  readonly pixKey: string;
  readonly banco: string;
  readonly ag: string;
  readonly conta: string;
  readonly contaTipo: string | null;
}

/** The first broken rule of the payment data, or null when it can be sent. Texts are tested as typed. */
export function paymentProblem(v: PaymentValues): string | null {
  if (!v.defaultPayment) return Notices.noPayment;
  if (v.defaultPayment === 'PIX') {
    if (!v.pixType) return Notices.noPixType;
    if (v.pixKey === '') return Notices.noPixKey;
    const check = PIX_KEY_CHECKS[v.pixType];
    if (check && !check.ok(v.pixKey)) return check.message;
  } else if (v.defaultPayment === 'TRANSFERÊNCIA') {
    if (v.banco === '') return Notices.noBank;
    if (v.ag === '') return Notices.noAgency;
    if (v.conta === '') return Notices.noAccount;
    if (!v.contaTipo) return Notices.noAccountType;
  }
  return null;
}

/** The texts of the form, one per field. */
export interface EditProfileTexts {
  name: string;
  birthdate: string;
  cpf: string;
  rg: string;
  login: string;
  email: string;
  cep: string;
  address: string;
  neighborhood: string;
  city: string;
  momName: string;
  momPhone: string;
  dadName: string;
  dadPhone: string;
  pix: string;
  banco: string;
  ag: string;
  agDig: string;
  conta: string;
  contaDig: string;
  titularName: string;
  titularCPF: string;
  invitation: string;
}

export interface EditProfileChoices {
  gender: string | null;
  estado: Estado | null;
  civilStatus: CivilStatus | null;
  schooling: Schooling | null;
  defaultPayment: string | null;
  pixType: string | null;
  contaTipo: string | null;
}

export function initialTexts(user: User): EditProfileTexts {
  return {
    name: user.name ?? '',
    birthdate: user.birthdateText ?? '',
    cpf: user.cpf ?? '',
    rg: user.rg ?? '',
    login: user.login,
    email: user.email ?? '',
    cep: user.zipcode ?? '',
    address: user.address ?? '',
    neighborhood: user.neighborhood ?? '',
    city: user.city ?? '',
    momName: user.montherName ?? '',
    momPhone: user.montherPhone ?? '',
    dadName: user.fatherName ?? '',
    dadPhone: user.fatherPhone ?? '',
    pix: user.pixKey ?? '',
    banco: user.banco ?? '',
    ag: user.ag ?? '',
    agDig: user.agDV ?? '',
    conta: user.conta ?? '',
    contaDig: user.contaDV ?? '',
    titularName: user.contaNomeResponsavel ?? '',
    titularCPF: user.contaCPFResponsavel ?? '',
    invitation: '',
  };
}

/** The birth date of the form: null for an empty text, undefined for one that is not a real date. */
export function birthdateOf(text: string): Date | null | undefined {
  if (text === '') return null;
  return parseDayMonthYear(text) ?? undefined;
}

/**
 * The record the save sends: every text as typed (empty gives the empty text), the choices, and the
 * birth date parsed from its text. The complement has no field here, so the stored one goes back
 * unchanged rather than being cleared.
 */
export function editedUser(
  original: User,
  t: EditProfileTexts,
  c: EditProfileChoices,
  birthdate: Date | null,
): User {
  return new User({
    id: original.id,
    login: t.login,
    name: t.name,
    birthdate,
    cpf: t.cpf,
    rg: t.rg,
    email: t.email,
    gender: c.gender,
    zipcode: t.cep,
    address: t.address,
    complement: original.complement,
    neighborhood: t.neighborhood,
    city: t.city,
    estado: c.estado,
    civilStatus: c.civilStatus,
    montherName: t.momName,
    montherPhone: t.momPhone,
    fatherName: t.dadName,
    fatherPhone: t.dadPhone,
    defaultPayment: c.defaultPayment,
    pixType: c.pixType,
    pixKey: t.pix,
    banco: t.banco,
    ag: t.ag,
    agDV: t.agDig,
    conta: t.conta,
    contaDV: t.contaDig,
    contaTipo: c.contaTipo,
    contaNomeResponsavel: t.titularName,
    contaCPFResponsavel: t.titularCPF,
    schooling: c.schooling,
  });
}

/**
 * The document slots the worker still lacks. Judged by type rather than by counting entries, so a
 * repeated type cannot hide a missing one.
 */
export type DocumentTarget = 'idFrente' | 'idVerso' | 'comprovanteResidencia';

export interface MissingDocument {
  readonly type: '1' | '2' | '3';
  readonly target: DocumentTarget;
}

const DOCUMENT_TARGETS: readonly MissingDocument[] = [
  { type: '1', target: 'idFrente' },
  { type: '2', target: 'idVerso' },
  { type: '3', target: 'comprovanteResidencia' },
];

export function missingDocuments(user: User): readonly MissingDocument[] {
  const documents = user.documents ?? [];
  return DOCUMENT_TARGETS.filter((slot) => !documents.some((d) => d.documentTypeId === slot.type));
}
