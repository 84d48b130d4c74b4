// A short sample of the crash run (`npm run crash` is the long one): Chromium killed at seeded random
// moments during box writes and during the app's start-up. CRASH_ROUNDS (default 20) and
// CRASH_APP_ROUNDS (default 2) set the kills, CRASH_SEED the moments.
import { runCrashes } from './crash_run';

export default async function crashBench(): Promise<void> {
  const failed = await runCrashes({
    rounds: Number(process.env.CRASH_ROUNDS ?? 20),
    appRounds: Number(process.env.CRASH_APP_ROUNDS ?? 2),
  });
  if (failed) process.exitCode = 1;
}
