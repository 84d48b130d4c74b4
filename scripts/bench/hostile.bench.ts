// One hostile client against the reference API with its default limits, in a process of its own:
// guesses sent together, a document of fragments spread twice at each of 21 levels, and a flood from
// one address while another address reads.
import { docs } from '../../server/fixtures/app_documents';
import { ANA, startApi } from '../../tests/support/api_process';
import { send } from '../../tests/support/loopback';
import { figure, median, note } from './report';

/**
 * Two loopback addresses let one machine act as two separate clients.
 */
const ATTACKER = '127.0.0.1';
const BYSTANDER = '127.0.0.2';
const FLOOD = 2000;
const FLOOD_CONNECTIONS = 64;

/**
 * The text grows by one line per level while its expansion doubles: F0 is spread once, F1 twice,
 * F2 four times. With 21 levels, F20 would be reached 2^20 = 1,048,576 times. The last fragment
 * holds a plain field, which ends the chain without a cycle.
 */
function doubledFragments(levels: number): string {
  let doc = 'query Q { ...F0 }\n';
  for (let i = 0; i < levels; i++)
    doc += `fragment F${i} on Query { ${i + 1 < levels ? `...F${i + 1} ...F${i + 1}` : 'config { terms_worker }'} }\n`;
  return doc;
}

/**
 * One read at a time; the 10 ms pause falls between requests and is not part of the samples.
 */
async function reads(url: string, count: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i++) {
    samples.push((await send(url, BYSTANDER, { query: docs.states })).ms);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return samples;
}

export default async function hostileBench(): Promise<void> {
  const api = await startApi({ testControls: false });
  try {
    // All 200 are started before any answer is awaited. The right password is the 40th, well past
    // the five checks the budget allows, so a token would mean that guess was checked too.
    const guesses = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        send(api.url, ATTACKER, {
          query: docs.login,
          variables: { login: ANA, password: i === 39 ? 'kuvo1234' : `errada${i}` },
        }),
      ),
    );
    // `UNAUTHENTICATED` is taken as the sign that a password was really compared; guesses turned
    // away with another code are not counted.
    const codes = guesses.map((a) => a.body.errors?.[0]?.extensions?.code);
    figure(
      '200 wrong logins at once: passwords checked',
      codes.filter((c) => c === 'UNAUTHENTICATED').length,
      'count',
      {
        max: 5,
      },
    );
    figure(
      'the right one among them: tokens given',
      guesses.filter((a) => (a.body.data as { token?: string } | null | undefined)?.token).length,
      'count',
      { max: 0 },
    );

    const deep = doubledFragments(21);
    await send(api.url, BYSTANDER, { query: docs.config }); // connection set up
    // Left unawaited so that it is in flight together with the deep document; its time shows
    // whether refusing that document holds up others.
    const bystander = send(api.url, BYSTANDER, { query: docs.config });
    const refused = await send(api.url, ATTACKER, { query: deep });
    figure(`fragments doubled 21 levels deep (${deep.length} B): refused in`, refused.ms, 'ms', { max: 200 });
    figure('a read meanwhile', (await bystander).ms, 'ms', { max: 200 });

    // The baseline, taken before the flood starts, that the last ratio divides by.
    const quiet = await reads(api.url, 40);
    let sent = 0;
    let limited = 0;
    const began = performance.now();
    const flood = Promise.all(
      Array.from({ length: FLOOD_CONNECTIONS }, async () => {
        // The 64 loops share `sent`. No await separates the test from the increment, so together
        // they send exactly 2,000.
        while (sent < FLOOD) {
          sent++;
          if ((await send(api.url, ATTACKER, { query: docs.states })).status === 429) limited++;
        }
      }),
    );
    // Runs while the flood is pending; the seconds printed below cover both.
    const during = await reads(api.url, 60);
    await flood;
    note(
      `flood of ${FLOOD} reads on ${FLOOD_CONNECTIONS} connections from one address: ${limited} answered 429, ` +
        `${((performance.now() - began) / 1000).toFixed(1)} s; another address's median ${median(quiet).toFixed(1)} ms quiet`,
    );
    // A ratio, so the machine's own speed largely cancels out: 2 ms quiet and 3 ms during the
    // flood give 1.5, within the limit of 2.
    figure('another address during the flood: median over quiet', median(during) / median(quiet), 'ratio', {
      max: 2,
    });
  } finally {
    await api.close();
  }
}
