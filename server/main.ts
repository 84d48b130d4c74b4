/*
 * Starts the server from the environment settings, prints where to find it and which demo accounts
 * exist, and stops it on a signal. A failure during start ends the process with code 1.
 */
import { startServer, StartupError } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { DEFAULT_PUSH_SECRET_FILE, settingsFromEnv } from './settings';

// A bad setting, a taken port or an unusable database file is said in one line, without a stack trace.
let settings: ReturnType<typeof settingsFromEnv>;
let server: Awaited<ReturnType<typeof startServer>>;
try {
  settings = settingsFromEnv();
  // Fills in the path when the settings leave it unset. It must happen before the start, which
  // receives this same object.
  settings.pushSecretFile ??= DEFAULT_PUSH_SECRET_FILE;
  server = await startServer(settings);
} catch (e) {
  // A StartupError is printed as it stands, other errors get a prefix. Line breaks inside the
  // message are folded into spaces.
  const message = e instanceof Error ? e.message : String(e);
  console.error(
    `[kuvo] ${e instanceof StartupError ? '' : 'cannot start: '}${message.replace(/\s*\n\s*/g, ' ')}`,
  );
  process.exit(1);
}

console.log(`Kuvo reference API and app: ${server.url}/`);
console.log(`  GraphQL:     ${server.url}/graphql`);
console.log(`  Database:    ${settings.db}`);
if (settings.testControls) console.log('  Test controls are ON (/test/*)');
console.log(`\nDemo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.login}  ${a.name.padEnd(16)} ${a.state}`);
if (server.pushSecret)
  console.log('\nSend a push message: npm run push -- --title "Título" --body "Texto" [--url URL]');

/**
 * Waits for the server to close before leaving, and exits with 1 if closing fails.
 */
const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
