import { existsSync, rmSync } from 'node:fs';
import { openDb } from './db';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, resetAndSeed } from './seed';
import { settingsFromEnv } from './settings';

// Recreates the database file from scratch; the signing secret goes with it,
// so every session issued before is refused afterwards.
const { db: path } = settingsFromEnv();
if (path !== ':memory:') {
  for (const suffix of ['', '-wal', '-shm']) if (existsSync(path + suffix)) rmSync(path + suffix);
}
const db = openDb(path);
resetAndSeed(db, Date.now());
db.close();
console.log(`Database ${path} recreated with the demo data. Accounts (password ${DEMO_PASSWORD}):`);
for (const a of DEMO_ACCOUNTS) console.log(`  ${a.login}  ${a.name}`);
