import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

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
      for (const res of this.clients) res.write(': keep-alive\n\n');
    }, 15_000);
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
    res.write('retry: 3000\n\n');
    this.clients.add(res);
    req.on('close', () => this.clients.delete(res));
  }

  send(message: Omit<PushMessage, 'id'>): { id: string; delivered: number } {
    const full: PushMessage = { ...message, id: randomUUID() };
    const frame = `data: ${JSON.stringify(full)}\n\n`;
    for (const res of this.clients) res.write(frame);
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
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'corpo JSON esperado';
  const b = body as Record<string, unknown>;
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
  if (typeof b.url === 'string' && b.url !== '') message.url = b.url;
  if (b.additionalData) message.additionalData = b.additionalData as Record<string, unknown>;
  return message;
}
