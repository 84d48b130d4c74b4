/*
 * Checks that `Ticket.fromMap` reads a ticket with its nested comments and attachments, and that
 * it refuses incomplete records as a whole. Two builder functions return a fresh valid record per
 * call and let a test override single keys, so each refusal is caused by the one change named in
 * its row. The remaining tests cover the values derived from status and author, and the text
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/parser';
import { Ticket, TicketAttachment, TicketComment } from './ticket';

/**
 * `over` is spread last so that it wins; passing a key as undefined overwrites the valid value,
 * which is how the tests make a field missing.
 */
const comment = (over: Record<string, unknown> = {}) => ({
  author: 'O cliente',
  body: 'Não recebi o pagamento',
  html_body: '<p>Não recebi o pagamento</p>',
  plain_body: 'Não recebi o pagamento',
  created_at: '2024-03-03T12:05:00.000Z',
  attachments: [{ name: 'foto.png', url: 'http://127.0.0.1/uploads/foto.png' }],
  ...over,
});

/**
 * The default thread holds one message by the worker and one by support, so both outcomes of
 * `isWorker` appear in a single read.
 */
const ticket = (over: Record<string, unknown> = {}) => ({
  id: '7',
  ticket_id: '1001',
  status: 'open',
  subject: 'Pagamento não recebido',
  comments: [comment(), comment({ author: 'Suporte Kuvo', body: 'Vamos verificar', attachments: [] })],
  created_at: '2024-03-03T12:05:00.000Z',
  updated_at: '2024-03-04T08:00:00.000Z',
  ...over,
});

describe('Ticket.fromMap', () => {
  it('reads the ticket, its thread in the order received and the pictures', () => {
    const read = Ticket.fromMap(ticket());
    expect(read).toMatchObject({
      id: '7',
      ticket_id: '1001',
      status: 'open',
      subject: 'Pagamento não recebido',
    });
    expect(read.created_at.toISOString()).toBe('2024-03-03T12:05:00.000Z');
    // `isWorker` is not in the answer: it comes from comparing the author with `WORKER_AUTHOR`.
    expect(read.comments.map((c) => [c.author, c.body, c.isWorker])).toEqual([
      ['O cliente', 'Não recebi o pagamento', true],
      ['Suporte Kuvo', 'Vamos verificar', false],
    ]);
    expect(read.comments[0]?.attachments).toEqual([
      new TicketAttachment('foto.png', 'http://127.0.0.1/uploads/foto.png'),
    ]);
  });

  it('gives empty lists for missing comments and attachments', () => {
    // A missing list is read as empty, whereas a value that is present but no list is refused
    // further down.
    expect(Ticket.fromMap(ticket({ comments: undefined })).comments).toEqual([]);
    expect(TicketComment.fromMap(comment({ attachments: null })).attachments).toEqual([]);
  });

  // The comparison is case-sensitive, so 'Open' counts as closed just like a status outside the
  // open list.
  it.each([
    ['new', true],
    ['open', true],
    ['pending', true],
    ['solved', false],
    ['closed', false],
    ['Open', false],
  ])('status %j accepts messages: %s', (status, open) => {
    expect(Ticket.fromMap(ticket({ status })).acceptsMessages).toBe(open);
  });

  // `html_body`, `plain_body`, the comment's `created_at` and the ticket's `updated_at` are not
  // kept on the objects, yet they are checked, so their absence must fail too. The last rows show
  // that one bad comment or attachment fails the whole ticket instead of being skipped.
  it.each([
    ['no id', { id: undefined }],
    ['a numeric ticket_id', { ticket_id: 1001 }],
    ['no status', { status: null }],
    ['no subject', { subject: undefined }],
    ['created_at that is no date', { created_at: 'ontem' }],
    ['no created_at', { created_at: undefined }],
    ['updated_at that is no date', { updated_at: '2024-13-01' }],
    ['no updated_at', { updated_at: undefined }],
    ['comments that are no list', { comments: 'oi' }],
    ['a comment without body', { comments: [comment({ body: undefined })] }],
    ['a comment without html_body', { comments: [comment({ html_body: undefined })] }],
    ['a comment without plain_body', { comments: [comment({ plain_body: null })] }],
    ['a comment whose created_at is a number', { comments: [comment({ created_at: 1709467500 })] }],
    ['a comment with a numeric author', { comments: [comment({ author: 3 })] }],
    ['an attachment without url', { comments: [comment({ attachments: [{ name: 'a.png' }] })] }],
    ['an attachment without name', { comments: [comment({ attachments: [{ url: 'x' }] })] }],
  ])('refuses a ticket with %s', (_case, over) => {
    expect(() => Ticket.fromMap(ticket(over))).toThrow(FormatError);
  });

  it('refuses what is no object', () => {
    expect(() => Ticket.fromMap(null)).toThrow(FormatError);
    // An array is also an object to `typeof`, so it needs its own case.
    expect(() => Ticket.fromMap([ticket()])).toThrow(FormatError);
  });

  it('prints the fields the log shows', () => {
    const read = Ticket.fromMap(ticket());
    // The ticket's text form leaves out the thread and the date, and the comment's leaves out its
    // attachments.
    expect(String(read)).toBe('{id: 7, ticket_id: 1001, status: open, subject: Pagamento não recebido}');
    expect(String(read.comments[0])).toBe('{author: O cliente, body: Não recebi o pagamento}');
    expect(String(read.comments[0]?.attachments[0])).toBe(
      '{name: foto.png, url: http://127.0.0.1/uploads/foto.png}',
    );
  });
});
