import { startServer } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const server = await startServer(settings);

console.log(`Kuvo reference API and app: ${server.url}/`);
console.log(`  GraphQL:     ${server.url}/graphql`);
console.log(`  Database:    ${settings.db}`);
if (settings.testControls) console.log('  Test controls are ON (/test/*)');
console.log(`\nDemo accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.login}  ${a.name.padEnd(16)} ${a.state}`);
console.log('\nSend a push message: npm run push -- --title "Título" --body "Texto" [--url URL]');

const stop = (): void => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
