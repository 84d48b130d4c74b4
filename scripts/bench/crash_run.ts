// Kills Chromium at seeded random moments during box writes, then during the app's start-up, and
// prints what survived; shared by the long run (`npm run crash`) and the bench's short sample.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, startServer } from '../../server/app';
import { crashSummary, runAppCrashes, runBoxCrashes } from '../../tests/e2e/harness/box/crash_runner';
import { serveBoxHarness } from '../../tests/e2e/harness/box/serve';

const ANA = { login: '11900000001', password: 'kuvo1234' };

/** Runs the kills; answers whether any of them lost or broke something. */
export async function runCrashes({
  rounds,
  appRounds,
}: {
  rounds: number;
  appRounds: number;
}): Promise<boolean> {
  const seed = Number(process.env.CRASH_SEED ?? Date.now() % 100_000);
  const progress = process.env.CRASH_VERBOSE ? (line: string) => console.log(line) : undefined;
  console.log(`seed ${seed}, ${rounds} box kills, ${appRounds} app kills`);
  const started = performance.now();
  const { url, server } = await serveBoxHarness();
  let box;
  try {
    box = await runBoxCrashes({ url, rounds, seed, progress });
  } finally {
    await server.close();
  }
  let app;
  if (appRounds > 0 && existsSync(join(REPO_ROOT, 'dist', 'index.html'))) {
    const api = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
    try {
      app = await runAppCrashes({ url: api.url, rounds: appRounds, seed, ...ANA, progress });
    } finally {
      await api.close();
    }
  } else if (appRounds > 0) {
    console.log('app part skipped: no built app in dist/');
  }
  console.log(crashSummary({ box, app }));
  console.log(`${((performance.now() - started) / 60_000).toFixed(1)} min`);
  return box.failures.length > 0 || (app?.failures.length ?? 0) > 0;
}
