/*
 * Defines the error that carries a refusal to the client, along with the texts and codes it can be
 * built from. An `ApiError` joins a Portuguese message for the worker with a machine-readable
 * `code` and, where the app must tell one refusal from others, a `reason`; both travel in the
 * GraphQL `extensions`. `Messages` and `Reasons` are plain constant tables that the throwing code
 * picks from, so the wording stays in one place.
 */
import { GraphQLError } from './graphql_lib';

/**
 * The values allowed in `extensions.code`. The union is checked at compile time only and the
 * strings go to the client as written, so renaming one changes what the client receives.
 */
export type ErrorCode =
  | 'BAD_USER_INPUT'
  | 'UNAUTHENTICATED'
  | 'FORBIDDEN'
  | 'NOT_FOUND'
  | 'INTERNAL_SERVER_ERROR'
  | 'TOO_MANY_ATTEMPTS';

/** An error whose message is meant for the worker; it reaches the client unchanged. */
export class ApiError extends GraphQLError {
  /** `reason` names a refusal the app acts on, beside the general `code`. */
  constructor(message: string, code: ErrorCode = 'BAD_USER_INPUT', reason?: string) {
    // `reason` is left out entirely when it is not given: `new ApiError(text)` yields `{ code:
    // 'BAD_USER_INPUT' }`. The arguments are positional, so a caller that passes a reason has to
    // state the code as well, or pass undefined to keep the default.
    super(message, { extensions: reason === undefined ? { code } : { code, reason } });
  }
}

/** Refusal reasons the app reads. */
export const Reasons = {
  courseRetest: 'COURSE_RETEST',
} as const;

// The app reacts to "token" and "negado" in a message by asking for a new login,
// so only session problems may use those words.
export const Messages = {
  loginFailed: 'Login e/ou senha incorreto(s).',
  tokenMissing: 'Token não informado.',
  tokenInvalid: 'Token inválido.',
  tokenExpired: 'Token expirado',
  accessDenied: 'Acesso negado',
  internal: 'Erro interno do servidor.',
  tooManyRequests: 'Muitas requisições. Aguarde alguns instantes e tente novamente.',
  wrongPassword: 'Senha atual incorreta.',
  passwordNotCurrent: 'Informe a senha atual da conta. Para trocar a senha, use "Alterar Senha" no perfil.',
  shortPassword: 'A senha deve ter 6 ou mais caracteres.',
  requestNotFound: 'Vaga não encontrada.',
  requestFull: 'Não há mais vagas disponíveis para este agendamento.',
  requestStarted: 'Este agendamento já começou.',
  requestAlreadyTaken: 'Você já possui este agendamento.',
  requestOverlap: 'Você já possui um agendamento neste horário.',
  notScheduled: 'Este agendamento não está agendado para você.',
  startTooEarly: 'O agendamento só pode ser iniciado a partir de 15 minutos antes do horário de entrada.',
  startTooLate: 'O horário deste agendamento já terminou.',
  notInProgress: 'Este agendamento não está em andamento.',
  notCancellable: 'Este agendamento não pode mais ser cancelado.',
  notFinished: 'Só é possível avaliar agendamentos finalizados.',
  badScore: 'A nota deve ser de 1 a 5.',
  accountBlocked: 'Sua conta está bloqueada.',
  accountInactive: 'Sua conta ainda não foi ativada.',
  withdrawOverBalance: 'O valor solicitado é maior do que o disponível.',
  withdrawUnderMinimum: 'O valor solicitado deve ser maior que R$100,00.',
  withdrawTooSoon: 'Você já possui um saque rápido nos últimos 7 dias.',
  withdrawNoAccount: 'Cadastre seus dados bancários ou chave Pix antes de solicitar um saque.',
  withdrawType: 'Tipo de saque inválido.',
  uploadInvalid: 'Envie uma imagem no formato data:image/...;base64.',
  uploadTooLarge: 'A imagem deve ter no máximo 10 MB.',
  fileNotFound: 'Arquivo não encontrado. Envie a imagem novamente.',
  phoneInvalid: 'Telefone inválido.',
  phoneTaken: 'Já existe uma conta com este telefone.',
  cpfInvalid: 'Informe um CPF válido.',
  cpfTaken: 'Já existe uma conta com este CPF.',
  cpfRequired: 'O CPF aprovado não pode ser removido.',
  nameInvalid: 'Nome inválido.',
  birthdateInvalid: 'Data de nascimento inválida.',
  underage: 'Uso restrito apenas a maiores de idade.',
  termsRequired: 'Você precisa aceitar os Termos e Condições primeiro.',
  stateInvalid: 'Estado inválido.',
  schoolingInvalid: 'Escolaridade inválida.',
  civilStatusInvalid: 'Estado civil inválido.',
  // The one entry that is a function. The caller supplies the field with its Portuguese article
  // and without a full stop: `required('o CPF')` gives 'Informe o CPF.'. The text is inserted
  // unchanged, so the ban on "token" and "negado" covers the argument too.
  required: (field: string) => `Informe ${field}.`,
  dateInvalid: 'Data inválida.',
  invitationInvalid: 'Código de convite inválido.',
  invitationUsed: 'Você já utilizou um código de convite.',
  invitationExhausted: 'Este código de convite não possui mais convites disponíveis.',
  classroomNotFound: 'Treinamento não encontrado.',
  classroomFull: 'Não há mais vagas neste treinamento.',
  classroomPast: 'Este treinamento já foi realizado.',
  classroomEnrolled: 'Você já está inscrito neste treinamento.',
  classroomIneligible: 'Você não atende aos requisitos deste treinamento.',
  presenceNotFound: 'Inscrição não encontrada.',
  presenceNotCancellable: 'Esta inscrição não pode mais ser cancelada.',
  courseNotFound: 'Curso não encontrado.',
  courseRetest: 'Aguarde o prazo para refazer este curso.',
  ticketNotFound: 'Atendimento não encontrado.',
  ticketClosed: 'Este atendimento está encerrado.',
  messageRequired: 'Informe a mensagem.',
  subjectRequired: 'Informe o assunto.',
  withdrawNotFound: 'Saque não encontrado.',
} as const;
