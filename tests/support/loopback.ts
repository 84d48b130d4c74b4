// GraphQL requests from a chosen loopback address (127.0.0.2, 127.0.0.3, ...), so that one test can
// play a hostile client and the phones of other people at once.
import { request } from 'node:http';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: {
    data?: Record<string, unknown> | null;
    errors?: { message: string; extensions?: { code?: string } }[];
  };
  ms: number;
}

/** A GraphQL request from the given loopback address (POST unless a GET address is given). */
export function send(
  url: string,
  from: string,
  body: { query: string; variables?: Record<string, unknown> } | null,
  opts: { token?: string; get?: string } = {},
): Promise<Answer> {
  const text = body ? JSON.stringify(body) : '';
  const target = new URL(opts.get ?? '/graphql', url);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: opts.get ? 'GET' : 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: opts.token ? `Bearer ${opts.token}` : '',
        },
      },
      (res) => {
        let raw = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (raw += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: raw ? (JSON.parse(raw) as Answer['body']) : {},
            ms: performance.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}
