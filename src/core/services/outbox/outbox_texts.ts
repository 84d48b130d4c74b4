import type { OutboxKind } from './outbox';

/** How many actions one worker may have waiting; the oldest are never dropped to make room. */
export const OUTBOX_LIMIT = 50;

const clock = new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hour12: false });

/** "08:02": the time of a tap, on the phone's clock. */
export function tapTime(at: number): string {
  return clock.format(new Date(at));
}

/** What each kind of action is called, and the ending its participles take. */
const NAMES: Record<OutboxKind, { name: string; feminine: boolean }> = {
  start: { name: 'Início', feminine: false },
  finish: { name: 'Término', feminine: false },
  rating: { name: 'Avaliação', feminine: true },
  message: { name: 'Mensagem', feminine: true },
};

/** "Início registrado às 08:02 — será enviado quando houver conexão". */
export function waitingText(kind: OutboxKind, tappedAt: number): string {
  const { name, feminine } = NAMES[kind];
  const end = feminine ? 'a' : 'o';
  return `${name} registrad${end} às ${tapTime(tappedAt)} — será enviad${end} quando houver conexão`;
}

/** What the worker is told, once, when the server refused an action that waited. */
export function refusalText(kind: OutboxKind, tappedAt: number, message: string): string {
  const { name, feminine } = NAMES[kind];
  const end = feminine ? 'a' : 'o';
  return `${feminine ? 'A' : 'O'} ${name.toLowerCase()} registrad${end} às ${tapTime(tappedAt)} não foi aceit${end}: ${message}`;
}

/** The title of a refusal kept in the notification inbox. */
export const REFUSAL_TITLE = 'Ação não aceita';

/** The quiet line of the home screen while anything waits. */
export function pendingLine(count: number): string {
  return count === 1 ? '1 ação aguardando envio' : `${count} ações aguardando envio`;
}

/** A new action when the outbox is full. */
export const OUTBOX_FULL_TEXT = `Há ${OUTBOX_LIMIT} ações aguardando envio neste aparelho. Conecte-se à internet para enviá-las antes de registrar outra.`;

/** A new action the phone could not keep (its storage failed). */
export const NOT_KEPT_TEXT =
  'Sem conexão, e não foi possível guardar a ação neste aparelho. Tente novamente quando houver conexão.';

/** Signing out while actions wait. */
export const SIGN_OUT_PENDING_TEXT =
  'Há ações aguardando envio. Elas ficam guardadas neste aparelho e serão enviadas quando você entrar de novo. Deseja sair mesmo assim?';

/** The device time of an action next to the server's, while they differ. */
export function tappedOnPhoneLabel(kind: 'start' | 'finish'): string {
  return kind === 'start' ? 'Início registrado no aparelho:' : 'Término registrado no aparelho:';
}
