/*
 * Runs a worker's support tickets and takes in complaints. A ticket is a row with comments, and a
 * comment may carry an image. Creating and updating both go through checkMessage and then
 * addComment inside a transaction, so the ticket and its comment are saved together. Reading or
 * updating a single ticket passes through ownTicket, which ties it to the current worker.
 * Complaints are separate rows and open no ticket.
 */
import { type Ctx } from '../context';
import { ApiError, Messages } from '../errors';
import { decodeDataUrl, storeUpload } from '../uploads';
import { escapeHtml, limit } from '../validate';
import type { ResolverMap } from './types';

interface TicketRow {
  /**
   * Internal key that comments refer to through ticket_row; ticket_id below is the number clients
   * pass in.
   */
  id: number;
  worker_id: number;
  ticket_id: string;
  status: string;
  subject: string;
  created_at: string;
  updated_at: string;
}

export const WORKER_AUTHOR = 'O cliente';
/**
 * A reply is accepted only in these statuses; in any other, updateTicket answers that the ticket
 * is closed.
 */
const OPEN_STATUSES = ['new', 'open', 'pending'];
const PAGE_SIZE = 10;

/**
 * A missing ticket gives NOT_FOUND and another worker's ticket gives FORBIDDEN, so the row
 * returned belongs to the current worker.
 */
function ownTicket(ctx: Ctx, ticketId: string): TicketRow {
  const row = ctx.db.prepare('SELECT * FROM tickets WHERE ticket_id = ?').get(String(ticketId)) as
    TicketRow | undefined;
  if (!row) throw new ApiError(Messages.ticketNotFound, 'NOT_FOUND');
  if (row.worker_id !== ctx.workerId()) throw new ApiError(Messages.accessDenied, 'FORBIDDEN');
  return row;
}

/**
 * Makes several writes without a transaction of its own, so the caller must open one. ticketRow is
 * the internal id, not the ticket_id.
 */
function addComment(
  ctx: Ctx,
  ticketRow: number,
  message: string,
  image: string | null | undefined,
  now: string,
): void {
  // The message is kept unchanged in body and plain_body, and escaped inside a paragraph in
  // html_body, so markup typed by the worker shows as text.
  const info = ctx.db
    .prepare(
      'INSERT INTO ticket_comments (ticket_row, author, body, html_body, plain_body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(ticketRow, WORKER_AUTHOR, message, `<p>${escapeHtml(message)}</p>`, message, now);
  if (image) {
    const path = storeUpload(ctx.db, decodeDataUrl(image), ctx.workerId(), now);
    // The attachment is named after the last part of the stored path: "a/b/photo.png" gives
    // "photo.png".
    const name = path.split('/').pop() ?? 'imagem';
    ctx.db
      .prepare('INSERT INTO ticket_attachments (comment_id, name, url) VALUES (?, ?, ?)')
      .run(info.lastInsertRowid, name, path);
  }
}

function checkMessage(message: string): string {
  if (message === '') throw new ApiError(Messages.messageRequired);
  return limit(message, 5000);
}

export const ticketResolvers: ResolverMap = {
  Query: {
    tickets: (
      _s: unknown,
      args: { page?: number | null; status?: string | null; worker_id?: string | null },
      ctx: Ctx,
    ) => {
      const workerId =
        args.worker_id === null || args.worker_id === undefined
          ? ctx.workerId()
          : ctx.requireSelf(args.worker_id);
      const rows = (
        args.status
          ? ctx.db
              .prepare(
                'SELECT * FROM tickets WHERE worker_id = ? AND status = ? ORDER BY updated_at DESC, id DESC',
              )
              .all(workerId, args.status)
          : ctx.db
              .prepare('SELECT * FROM tickets WHERE worker_id = ? ORDER BY updated_at DESC, id DESC')
              .all(workerId)
      ) as TicketRow[];
      // An empty list still has one page.
      const lastPage = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
      // The page is raised to at least 1 but not held to the last page. With 25 tickets, page 3
      // returns the last 5 and names itself as the next page; page 4 returns an empty list.
      const currentPage = Math.max(1, args.page ?? 1);
      return {
        currentPage,
        // The app stops paging when the next page is the one it asked for.
        nextPage: currentPage < lastPage ? currentPage + 1 : currentPage,
        totalResults: rows.length,
        tickets: rows.slice((currentPage - 1) * PAGE_SIZE, currentPage * PAGE_SIZE),
      };
    },
    ticket: (_s: unknown, args: { ticket_id: string }, ctx: Ctx) => ownTicket(ctx, args.ticket_id),
  },
  Mutation: {
    createTicket: (
      _s: unknown,
      args: { subject: string; msg: string; priority?: string | null; image?: string | null },
      ctx: Ctx,
    ) => {
      const workerId = ctx.workerId();
      if (args.subject.trim() === '') throw new ApiError(Messages.subjectRequired);
      const subject = limit(args.subject, 200);
      const message = checkMessage(args.msg);
      const now = ctx.nowIso();
      let id = 0;
      ctx.db.transaction(() => {
        // ticket_id is text, so it is cast to compare as a number; as text "999" would rank above
        // "1000". Numbering begins at 1001 when the table is empty. The number is read in the same
        // transaction as the insert that uses it.
        const next = (
          ctx.db
            .prepare('SELECT COALESCE(MAX(CAST(ticket_id AS INTEGER)), 1000) + 1 AS n FROM tickets')
            .get() as { n: number }
        ).n;
        id = Number(
          ctx.db
            .prepare(
              "INSERT INTO tickets (worker_id, ticket_id, status, subject, created_at, updated_at) VALUES (?, ?, 'new', ?, ?, ?)",
            )
            .run(workerId, String(next), subject, now, now).lastInsertRowid,
        );
        addComment(ctx, id, message, args.image, now);
      })();
      return ctx.db.prepare('SELECT * FROM tickets WHERE id = ?').get(id);
    },
    updateTicket: (
      _s: unknown,
      args: { ticket_id: string; msg: string; image?: string | null },
      ctx: Ctx,
    ) => {
      const ticket = ownTicket(ctx, args.ticket_id);
      if (!OPEN_STATUSES.includes(ticket.status)) throw new ApiError(Messages.ticketClosed);
      const message = checkMessage(args.msg);
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        addComment(ctx, ticket.id, message, args.image, now);
        // A reply puts a new or pending ticket back to open, and the fresh updated_at moves it to
        // the top of the list.
        ctx.db.prepare("UPDATE tickets SET status = 'open', updated_at = ? WHERE id = ?").run(now, ticket.id);
      })();
      return true;
    },
    createComplaint: (
      _s: unknown,
      args: { msg: string; date: string; hour: string; place: string; name?: string | null },
      ctx: Ctx,
    ) => {
      const workerId = ctx.workerId();
      // Expects day/month/year with two, two and four digits; the month is lowered by one below
      // because JavaScript counts months from 0.
      const date = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(args.date);
      const valid =
        date !== null &&
        (() => {
          // Date.UTC rolls impossible dates over instead of failing: 31/02/2024 becomes 2 March,
          // so the day no longer matches and the date is refused.
          const d = new Date(Date.UTC(Number(date[3]), Number(date[2]) - 1, Number(date[1])));
          return (
            d.getUTCDate() === Number(date[1]) &&
            d.getUTCMonth() === Number(date[2]) - 1 &&
            d.getTime() <= ctx.now() + 86_400_000
          );
        })();
      if (!valid) throw new ApiError(Messages.dateInvalid);
      // Accepts 00:00 to 23:59, with a leading zero required.
      if (!/^([01]\d|2[0-3]):[0-5]\d$/.test(args.hour)) throw new ApiError('Hora inválida.');
      if (args.place.trim() === '') throw new ApiError(Messages.required('o local'));
      const message = checkMessage(args.msg);
      ctx.db
        .prepare(
          'INSERT INTO complaints (worker_id, msg, date, hour, place, name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          workerId,
          message,
          args.date,
          args.hour,
          limit(args.place, 200),
          args.name ? limit(args.name, 200) : null,
          ctx.nowIso(),
        );
      return true;
    },
  },
  Ticket: {
    // Comments with the same timestamp keep the order in which they were added, by id.
    comments: (t: TicketRow, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM ticket_comments WHERE ticket_row = ? ORDER BY created_at, id').all(t.id),
  },
  TicketComment: {
    attachments: (c: { id: number }, _a: unknown, ctx: Ctx) =>
      (
        ctx.db
          .prepare('SELECT name, url FROM ticket_attachments WHERE comment_id = ? ORDER BY id')
          .all(c.id) as { name: string; url: string }[]
      ).map((a) => ({ name: a.name, url: ctx.url(a.url) })),
  },
};
