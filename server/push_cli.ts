/*
 * Command-line sender for the development push stream. It reads the message from its options and
 * the secret from a file, posts both to the server and reports how many listeners got it. Exit
 * code 2 means wrong usage, 1 a failure.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { DEFAULT_PUSH_SECRET_FILE } from './settings';

// Sends a message to the apps listening on the dev push stream of a running server, with the secret
// that server wrote at start.
const { values } = parseArgs({
  options: {
    title: { type: 'string' },
    body: { type: 'string' },
    url: { type: 'string' },
    server: { type: 'string' },
  },
});

if (!values.title || !values.body) {
  console.error('usage: npm run push -- --title T --body B [--url U] [--server http://127.0.0.1:8080]');
  process.exit(2);
}

/**
 * An empty variable counts as unset here, and so do HOST and PORT below.
 */
const secretFile = process.env.KUVO_PUSH_SECRET_FILE || DEFAULT_PUSH_SECRET_FILE;
let secret: string;
try {
  secret = readFileSync(secretFile, 'utf8').trim();
} catch {
  console.error(`no dev push secret at ${secretFile}: start the server first (npm start)`);
  process.exit(1);
}

const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : '127.0.0.1';
/**
 * Trailing slashes go, so that joining the path does not produce a double slash.
 */
const server = (values.server ?? `http://${host}:${process.env.PORT || '8080'}`).replace(/\/+$/, '');
const message: Record<string, string> = { title: values.title, body: values.body };
if (values.url) message.url = values.url;

try {
  const res = await fetch(`${server}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${secret}` },
    body: JSON.stringify(message),
  });
  // An answer that is not JSON becomes an empty object, and the status is then printed in place of
  // the error text.
  const answer = (await res.json().catch(() => ({}))) as { id?: string; delivered?: number; error?: string };
  if (!res.ok) {
    console.error(`push refused: ${answer.error ?? res.status}`);
    process.exit(1);
  }
  console.log(`push ${answer.id} delivered to ${answer.delivered} listener(s)`);
} catch (e) {
  console.error(`could not reach ${server}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
