// `npm run dev`: the reference API (introspection on, for the tools a developer points at it) and
// Vite's dev server, whose `/assets/.env` comes from the API so the app in development talks to it.
import { createServer } from 'vite';
import { startServer, StartupError } from '../server/app';
import { DEFAULT_PUSH_SECRET_FILE, settingsFromEnv } from '../server/settings';

let api: Awaited<ReturnType<typeof startServer>>;
try {
  const settings = settingsFromEnv();
  api = await startServer({
    ...settings,
    pushSecretFile: settings.pushSecretFile ?? DEFAULT_PUSH_SECRET_FILE,
    introspection: settings.introspection ?? true,
  });
} catch (e) {
  const message = e instanceof Error ? e.message : String(e);
  console.error(
    `[kuvo] ${e instanceof StartupError ? '' : 'cannot start: '}${message.replace(/\s*\n\s*/g, ' ')}`,
  );
  process.exit(1);
}
console.log(`Kuvo reference API (introspection on): ${api.url}/graphql`);

const vite = await createServer({ server: { proxy: { '/assets/.env': api.url } } });
await vite.listen();
vite.printUrls();

const stop = (): void => {
  Promise.all([vite.close(), api.close()]).then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
