/*
 * Delivers development push messages to apps that hold an event stream open, and guards the
 * sending side with a shared secret. A send request is checked for its secret and its body, then
 * the hub gives the message an id and writes it to each open stream. Nothing is queued: a message
 * sent while no app listens is lost.
 */
import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';

export interface PushMessage {
  title: string;
  body: string;
  url?: string;
  additionalData?: Record<string, unknown>;
  id: string;
}

/** The development stand-in for the push service: a server-sent-events fan-out. */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly keepAlive: NodeJS.Timeout;

  constructor() {
    this.keepAlive = setInterval(() => {
      // A line that starts with a colon is a comment in an event stream. It keeps an idle
      // connection busy, and clients ignore it.
      for (const res of this.clients) res.write(': keep-alive\n\n');
    }, 15_000);
    // Without this the timer alone would keep the process alive.
    this.keepAlive.unref();
  }

  get listeners(): number {
    return this.clients.size;
  }

  subscribe(req: IncomingMessage, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // Tells the client to wait three seconds before it reconnects.
    res.write('retry: 3000\n\n');
    this.clients.add(res);
    req.on('close', () => this.clients.delete(res));
  }

  send(message: Omit<PushMessage, 'id'>): { id: string; delivered: number } {
    const full: PushMessage = { ...message, id: randomUUID() };
    // JSON escapes line breaks inside the text, so the message stays on one data line. The blank
    // line ends the event.
    const frame = `data: ${JSON.stringify(full)}\n\n`;
    for (const res of this.clients) res.write(frame);
    // Counts the streams written to, not messages confirmed by an app. With no listener it is 0
    // and the call still succeeds.
    return { id: full.id, delivered: this.clients.size };
  }

  close(): void {
    clearInterval(this.keepAlive);
    for (const res of this.clients) res.end();
    this.clients.clear();
  }
}

/** Validates the body of a send request; returns an error text or the message. */
export function parsePushRequest(body: unknown): Omit<PushMessage, 'id'> | string {
  // Arrays and null also have the type "object", so both are ruled out by name.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'corpo JSON esperado';
  const b = body as Record<string, unknown>;
  // Trimming is for the test alone; the title is passed on as it was sent.
  if (typeof b.title !== 'string' || b.title.trim() === '') return 'title é obrigatório';
  if (typeof b.body !== 'string' || b.body.trim() === '') return 'body é obrigatório';
  if (b.url !== undefined && typeof b.url !== 'string') return 'url deve ser texto';
  if (
    b.additionalData !== undefined &&
    (typeof b.additionalData !== 'object' || b.additionalData === null || Array.isArray(b.additionalData))
  ) {
    return 'additionalData deve ser um objeto';
  }
  const message: Omit<PushMessage, 'id'> = { title: b.title, body: b.body };
  // An empty url is accepted but left out, as if it had not been sent.
  if (typeof b.url === 'string' && b.url !== '') message.url = b.url;
  if (b.additionalData) message.additionalData = b.additionalData as Record<string, unknown>;
  return message;
}

/** Writes the secret `npm run push` reads, readable by its owner only. */
export function writePushSecret(file: string, secret: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600); // an older file keeps its mode through writeFileSync
}

export function pushSecretMatches(authorization: string | undefined, secret: string): boolean {
  // The scheme is matched in any case. A missing or malformed header gives an empty string, which
  // is refused below.
  const given = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1] ?? '';
  // Equal-length digests, so the comparison takes the same time whatever was sent.
  const digest = (text: string) => createHash('sha256').update(text).digest();
  // timingSafeEqual throws when the lengths differ, so the texts cannot be compared directly.
  return given !== '' && timingSafeEqual(digest(given), digest(secret));
}
