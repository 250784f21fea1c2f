/*
 * Starts the backend as a process: it reads the settings, opens the data folder, builds the server
 * on that database and listens, then prints the address and the demo accounts. The awaits run
 * strictly in order, so a failure in one ends the start before the next step. After that it runs
 * until a signal calls stop.
 */
import path from 'node:path';
import { buildServer } from './app';
import { demoAccounts, demoPasswordMatches, openDataDir } from './db/open';
import { readSettings } from './settings';

/**
 * The default is resolved from this module's folder, so the working directory doesn't matter.
 */
const distDir = process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '..', 'dist');
const settings = readSettings();
const { host, port } = settings;

const started = Date.now();
const { db, secret, created, shiftedDays } = await openDataDir(settings);
const app = await buildServer({
  distDir,
  logger: process.env.LOG !== '0',
  db,
  secret,
  settings,
});
await app.listen({ host, port });
console.log(`Kavenem Online: http://${host}:${port}/`);
console.log(
  created
    ? `Demo database created in ${settings.dataDir} (${Date.now() - started} ms).`
    : `Demo database: ${settings.dataDir}`,
);
if (shiftedDays !== 0) console.log(`Demo calendar moved ${shiftedDays} day(s) to today.`);
console.log('Demo accounts:');
for (const a of demoAccounts(db)) console.log(`  ${a.email.padEnd(28)} ${a.fullName} — ${a.roles}`);
console.log(
  (await demoPasswordMatches(db, settings))
    ? `  password: ${settings.demoPassword}`
    : '  password: the DEMO_PASSWORD the database was created with (it differs from the current ' +
        'setting); delete the data folder to start over with the current one',
);

/**
 * Requests need the database, so the server closes first and the database after it.
 */
const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
