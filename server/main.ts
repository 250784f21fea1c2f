import path from 'node:path';
import { buildServer } from './app';
import { demoAccounts, openDataDir } from './db/open';
import { readSettings } from './settings';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const distDir = process.env.DIST_DIR ?? path.resolve(import.meta.dirname, '..', 'dist');
const settings = readSettings();

const started = Date.now();
const { db, secret, created } = await openDataDir(settings);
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
console.log(`Demo accounts (password from the DEMO_PASSWORD setting at creation, default shown):`);
for (const a of demoAccounts(db)) console.log(`  ${a.email.padEnd(28)} ${a.fullName} — ${a.roles}`);
console.log(`  password: ${settings.demoPassword}`);

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
