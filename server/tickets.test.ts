/*
 * Drives the ticket and complaint operations through a test server and checks what a logged-in
 * worker gets back, refusals included. One `api` serves the whole run, while a token for Ana is
 * fetched before each test. Small helpers list and open tickets, and a ticket found in a list
 * supplies the id for viewing or updating it. The expected counts and statuses rest on seeded
 * data, in which Ana starts with three tickets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { docs, PICTURE_DATA_URL } from './fixtures/app_documents';
import { ANA, errorOf, FABIO, testServer } from './test_support';

const api = testServer();

interface Ticket {
  id: string;
  ticket_id: string;
  status: string;
  subject: string;
  comments: {
    author: string;
    body: string;
    html_body: string;
    plain_body: string;
    created_at: string;
    attachments: { url: string; name: string }[];
  }[];
  created_at: string;
  updated_at: string;
}
/**
 * `nextPage` stays a number on the last page, where it equals `currentPage`; comparing the two is
 * how a reader knows to stop.
 */
type Page = { result: { currentPage: number; nextPage: number; nodes: Ticket[] } };

let ana: string;
beforeEach(async () => {
  ana = await api.login(ANA);
});

/**
 * `data!` is not checked at run time: if the answer carries no data, reading `result` throws and
 * the calling test fails here.
 */
const page = async (token: string, n = 1) =>
  (await api.gql<Page>(docs.tickets, { page: n, status: null }, token)).data!.result;
/**
 * Hands back the raw answer so that a test can read either its data or its error. Without a
 * picture the `image` key is left out altogether.
 */
const create = (token: string, subject: string, message: string, image?: string) =>
  api.gql<{ result: Ticket }>(
    docs.createTicket,
    image ? { subject, message, image } : { subject, message },
    token,
  );

describe('ticket list', () => {
  it("lists the worker's tickets, newest first, with pictures from both sides", async () => {
    const first = await page(ana);
    expect([first.currentPage, first.nextPage]).toEqual([1, 1]);
    expect(first.nodes.map((t) => t.status)).toEqual(['new', 'open', 'solved']);
    const open = first.nodes.find((t) => t.status === 'open')!;
    const withPictures = open.comments.filter((c) => c.attachments.length > 0);
    // Reduces each pictured comment to "written by the client or not"; the set holds both values
    // only if each side sent at least one picture.
    expect(new Set(withPictures.map((c) => c.author === 'O cliente'))).toEqual(new Set([true, false]));
    // No token goes with this request: the address itself carries the worker, expiry and signature
    // in its query.
    const picture = await fetch(withPictures[0]!.attachments[0]!.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    for (const t of first.nodes) {
      expect([t.id, t.ticket_id, t.subject].every((v) => typeof v === 'string')).toBe(true);
      expect(Number.isNaN(Date.parse(t.created_at)) || Number.isNaN(Date.parse(t.updated_at))).toBe(false);
    }
  });

  it('pages ten at a time and marks the last page by repeating its number', async () => {
    // Eight new tickets on top of the three seeded ones make 11, hence 10 on the first page and 1
    // on the second.
    for (let i = 0; i < 8; i++) await create(ana, `Assunto ${i}`, 'Mensagem');
    const first = await page(ana);
    expect([first.nodes.length, first.nextPage]).toEqual([10, 2]);
    const second = await page(ana, 2);
    expect([second.nodes.length, second.currentPage, second.nextPage]).toEqual([1, 2, 2]);
  });

  it("refuses another worker's list", async () => {
    // Worker 6 is Fábio, while the token is Ana's, so the server has to compare the requested id
    // with the token's owner.
    expect(errorOf(await api.gql(docs.tickets, { page: 1, status: null, worker_id: '6' }, ana))).toBe(
      'Acesso negado',
    );
  });
});

describe('conversation', () => {
  it('opens a ticket with a picture and without one', async () => {
    const withPicture = (await create(ana, 'Cadastro', 'Segue a foto', PICTURE_DATA_URL)).data!.result;
    expect(withPicture).toMatchObject({ status: 'new', subject: 'Cadastro' });
    // The array must hold exactly one comment, but `objectContaining` leaves its date and
    // attachments unchecked here.
    expect(withPicture.comments).toEqual([
      expect.objectContaining({
        author: 'O cliente',
        body: 'Segue a foto',
        plain_body: 'Segue a foto',
        html_body: '<p>Segue a foto</p>',
      }),
    ]);
    // The `.png` ending comes from the stored bytes, not from the label in the data URL. `w=1` is
    // Ana's id, and 43 characters are the 32 bytes of a SHA-256 HMAC in unpadded base64url.
    expect(withPicture.comments[0]!.attachments[0]!.url).toMatch(
      /\/uploads\/.+\.png\?w=1&e=\d+&s=[\w-]{43}$/,
    );
    const plain = (await create(ana, 'Outro', 'Sem foto')).data!.result;
    expect(plain.comments[0]!.attachments).toEqual([]);
  });

  it('adds a message to an open ticket and shows it when the ticket is viewed', async () => {
    const open = (await page(ana)).nodes.find((t) => t.status === 'open')!;
    // A message of blanks is accepted and must come back untrimmed, so `requireText`, which
    // refuses blank text, cannot guard this operation.
    expect(
      (await api.gql(docs.updateTicket, { ticket_id: open.ticket_id, message: '   ' }, ana)).data,
    ).toEqual({ result: true });
    const viewed = await api.gql<{ result: Ticket }>(docs.ticket, { ticket_id: open.ticket_id }, ana);
    expect(viewed.data!.result.comments.at(-1)).toMatchObject({ author: 'O cliente', body: '   ' });
  });

  it('keeps HTML in a message as text', async () => {
    const t = (await create(ana, 'Teste', '<img src=x onerror=alert(1)>')).data!.result;
    // Only the angle brackets change in this text: `<` becomes `&lt;` and `>` becomes `&gt;`,
    // inside the one paragraph the server adds.
    expect(t.comments[0]!.html_body).toBe('<p>&lt;img src=x onerror=alert(1)&gt;</p>');
  });

  // Each row gives the status that picks the ticket, the worker whose list holds it and the
  // refusal Ana should get.
  it.each([
    ['a closed ticket', 'solved', ANA, 'Este atendimento está encerrado.'],
    ["another worker's ticket", 'pending', FABIO, 'Acesso negado'],
  ])('refuses a message to %s', async (_label, status, owner, message) => {
    // The owner's token serves only to find the ticket; the update and the view below are both
    // sent with Ana's.
    const ownerToken = await api.login(owner);
    const ticket = (await page(ownerToken)).nodes.find((t) => t.status === status)!;
    expect(
      errorOf(await api.gql(docs.updateTicket, { ticket_id: ticket.ticket_id, message: 'Oi' }, ana)),
    ).toBe(message);
    // Closing a ticket stops new messages but not reading, so Ana still sees her solved one
    // without an error, while Fábio's stays hidden from her.
    expect(errorOf(await api.gql(docs.ticket, { ticket_id: ticket.ticket_id }, ana))).toBe(
      owner === ANA ? undefined : 'Acesso negado',
    );
  });

  it('refuses an empty message', async () => {
    expect(errorOf(await create(ana, 'Assunto', ''))).toBe('Informe a mensagem.');
  });
});

describe('complaints', () => {
  it.each([
    [
      'with a name',
      {
        message: 'Fui mal atendido',
        date: '03/03/2024',
        hour: '09:05',
        place: 'Loja Paulista',
        name: 'João',
      },
    ],
    [
      'without a name',
      { message: "'; DROP TABLE complaints; --", date: '03/03/2024', hour: '23:59', place: 'Loja Pinheiros' },
    ],
  ])('files a complaint %s', async (_label, variables) => {
    expect((await api.gql(docs.complaint, variables, ana)).data).toEqual({ result: true });
  });

  // Each row has one bad field, so the message shows which check refused it. `31/02/2024` has the
  // right day-first shape and fails only because February 2024 ends on the 29th.
  it.each([
    ['a date in another format', { date: '2024-03-03', hour: '09:05' }, 'Data inválida.'],
    ['a date that does not exist', { date: '31/02/2024', hour: '09:05' }, 'Data inválida.'],
    ['an hour without two digits', { date: '03/03/2024', hour: '9:05' }, 'Hora inválida.'],
  ])('refuses %s', async (_label, change, message) => {
    expect(errorOf(await api.gql(docs.complaint, { message: 'x', place: 'y', ...change }, ana))).toBe(
      message,
    );
  });
});
