// What the app's pages and its service worker tell each other, and what a shown notification carries.
import type { PushMessage } from '../push/types';

/** The periodic reminder task's name with the browser, and the task id of every run. */
export const REMINDER_TASK = 'kuvo-reminders';

/** Worker → page: run the reminder task here (the page holds the boxes); answer on the port. */
export interface RunTaskMessage {
  readonly type: 'kuvo-background-run';
  readonly taskId: string;
}

/** Page → worker, on the port of a RunTaskMessage. `ran` is false when the page has no task set up. */
export interface RunTaskReply {
  readonly type: 'kuvo-background-done';
  readonly ran: boolean;
}

/** Worker → page: an application link reached the open app (a tapped reminder). */
export interface LinkMessage {
  readonly type: 'kuvo-link';
  readonly link: string;
}

/** Worker → page: a push message shown by the app was tapped. */
export interface PushClickMessage {
  readonly type: 'kuvo-push-click';
  readonly message: PushMessage;
}

/** Worker → page: a push message reached the worker while the app is open; the page takes it as its own. */
export interface PushArrivedMessage {
  readonly type: 'kuvo-push';
  readonly message: PushMessage;
}

/** `data` of the notifications the app shows itself. */
export type NotificationData =
  | { readonly kind: 'reminder'; readonly id: number; readonly payload: string | null }
  | { readonly kind: 'push'; readonly message: PushMessage };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export function isRunTaskMessage(value: unknown): value is RunTaskMessage {
  return isObject(value) && value.type === 'kuvo-background-run' && typeof value.taskId === 'string';
}

export function isRunTaskReply(value: unknown): value is RunTaskReply {
  return isObject(value) && value.type === 'kuvo-background-done' && typeof value.ran === 'boolean';
}

export function isPushClickMessage(value: unknown): value is PushClickMessage {
  return isObject(value) && value.type === 'kuvo-push-click' && isObject(value.message);
}

export function isPushArrivedMessage(value: unknown): value is PushArrivedMessage {
  return isObject(value) && value.type === 'kuvo-push' && isObject(value.message);
}

export function notificationData(value: unknown): NotificationData | null {
  if (!isObject(value)) return null;
  if (value.kind === 'reminder' && typeof value.id === 'number') {
    return {
      kind: 'reminder',
      id: value.id,
      payload: typeof value.payload === 'string' ? value.payload : null,
    };
  }
  if (value.kind === 'push' && isObject(value.message))
    return { kind: 'push', message: value.message as unknown as PushMessage };
  return null;
}

/** The app's own address for a shift: its start page with the query key `vagas`. */
export function shiftLink(scope: string, shiftId: string): string {
  const url = new URL(scope);
  url.search = '';
  url.hash = '';
  url.searchParams.set('vagas', shiftId);
  return url.href;
}
