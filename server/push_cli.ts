import { parseArgs } from 'node:util';

// Sends a message to the apps listening on the dev push stream of a running server.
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

const host = process.env.HOST && process.env.HOST !== '0.0.0.0' ? process.env.HOST : '127.0.0.1';
const server = (values.server ?? `http://${host}:${process.env.PORT || '8080'}`).replace(/\/+$/, '');
const message: Record<string, string> = { title: values.title, body: values.body };
if (values.url) message.url = values.url;

try {
  const res = await fetch(`${server}/dev/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(message),
  });
  const answer = (await res.json()) as { id?: string; delivered?: number; error?: string };
  if (!res.ok) {
    console.error(`push refused: ${answer.error ?? res.status}`);
    process.exit(1);
  }
  console.log(`push ${answer.id} delivered to ${answer.delivered} listener(s)`);
} catch (e) {
  console.error(`could not reach ${server}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
