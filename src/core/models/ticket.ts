import type { DateTime } from '../utils/datetime_extension';
import { Parser, textForm } from '../utils/parser';

/** The author the server writes on the worker's own messages. */
export const WORKER_AUTHOR = 'O cliente';

/** Statuses in which support still takes the worker's messages; any other one is closed. */
export const OPEN_TICKET_STATUSES: readonly string[] = ['new', 'open', 'pending'];

/** A picture attached to a message. */
export class TicketAttachment {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromMap(value: unknown): TicketAttachment {
    const m = Parser.asMap(value, 'TicketAttachment');
    return new TicketAttachment(
      Parser.requiredString(m.name, 'TicketAttachment.name'),
      Parser.requiredString(m.url, 'TicketAttachment.url'),
    );
  }

  toString(): string {
    return textForm({ name: this.name, url: this.url });
  }
}

/** One message of a ticket's thread. */
export class TicketComment {
  constructor(
    readonly author: string,
    readonly body: string,
    readonly attachments: readonly TicketAttachment[] = [],
  ) {}

  /** Written by the worker (as opposed to support). */
  get isWorker(): boolean {
    return this.author === WORKER_AUTHOR;
  }

  static fromMap(value: unknown): TicketComment {
    const m = Parser.asMap(value, 'TicketComment');
    // Not kept, but an answer without them is not the record the server promises.
    Parser.requiredString(m.html_body, 'TicketComment.html_body');
    Parser.requiredString(m.plain_body, 'TicketComment.plain_body');
    Parser.requiredDate(m.created_at, 'TicketComment.created_at');
    return new TicketComment(
      Parser.requiredString(m.author, 'TicketComment.author'),
      Parser.requiredString(m.body, 'TicketComment.body'),
      Parser.list(m.attachments, TicketAttachment.fromMap),
    );
  }

  toString(): string {
    return textForm({ author: this.author, body: this.body });
  }
}

/** A support ticket with its thread, oldest message first. */
export class Ticket {
  constructor(
    readonly id: string,
    readonly ticket_id: string,
    readonly status: string,
    readonly subject: string,
    readonly comments: readonly TicketComment[],
    readonly created_at: DateTime,
  ) {}

  /** Whether the worker may still write in it. */
  get acceptsMessages(): boolean {
    return OPEN_TICKET_STATUSES.includes(this.status);
  }

  static fromMap(value: unknown): Ticket {
    const m = Parser.asMap(value, 'Ticket');
    Parser.requiredDate(m.updated_at, 'Ticket.updated_at');
    return new Ticket(
      Parser.requiredString(m.id, 'Ticket.id'),
      Parser.requiredString(m.ticket_id, 'Ticket.ticket_id'),
      Parser.requiredString(m.status, 'Ticket.status'),
      Parser.requiredString(m.subject, 'Ticket.subject'),
      Parser.list(m.comments, TicketComment.fromMap),
      Parser.requiredDate(m.created_at, 'Ticket.created_at'),
    );
  }

  toString(): string {
    return textForm({ id: this.id, ticket_id: this.ticket_id, status: this.status, subject: this.subject });
  }
}
