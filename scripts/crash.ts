// The long crash run: Chromium killed (SIGKILL) at seeded random moments during box writes on the
// browser's private file system, then during the app's start-up, sign-in and first home screen.
// CRASH_ROUNDS (default 500) and CRASH_APP_ROUNDS (default 20) set the kills, CRASH_SEED the moments.
// The app part needs the built app in dist/ (`npx vite build`); without it only the box part runs.
// `npm run bench` runs a short sample of it (scripts/bench/crash.bench.ts).
import { runCrashes } from './bench/crash_run';

const failed = await runCrashes({
  rounds: Number(process.env.CRASH_ROUNDS ?? 500),
  appRounds: Number(process.env.CRASH_APP_ROUNDS ?? 20),
});
if (failed) process.exitCode = 1;
