// The long crash run: Chromium killed (SIGKILL) at seeded random moments during box writes on the
// browser's private file system, then during the app's start-up, sign-in and first home screen.
// CRASH_ROUNDS (default 500) and CRASH_APP_ROUNDS (default 20) set the kills, CRASH_SEED the moments.
// The app part needs the built app in dist/ (`npx vite build`); without it only the box part runs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { REPO_ROOT, startServer } from '../../server/app';
import { crashSummary, runAppCrashes, runBoxCrashes } from '../../tests/e2e/harness/box/crash_runner';
import { serveBoxHarness } from '../../tests/e2e/harness/box/serve';

const ANA = { login: '11900000001', password: 'kuvo1234' };

export default async function crashBench(): Promise<void> {
  const rounds = Number(process.env.CRASH_ROUNDS ?? 500);
  const appRounds = Number(process.env.CRASH_APP_ROUNDS ?? 20);
  const seed = Number(process.env.CRASH_SEED ?? Date.now() % 100_000);
  const progress = process.env.CRASH_VERBOSE ? (line: string) => console.log(line) : undefined;
  console.log(`seed ${seed}`);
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
  if (box.failures.length > 0 || (app?.failures.length ?? 0) > 0) process.exitCode = 1;
}
