// Opens the demo database in the data folder, creating and seeding it on first start.
import Database, { type Database as Db } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { Settings } from '../settings';
import { LOGIN_ACCOUNT_COUNT, seedDatabase, type DemoAccount } from './seed';
import { seedStudentData } from './seed_students';
import { ROAD_INDEXES } from './schema';
import { moveDemoToToday } from './today';

export interface OpenedData {
  db: Db;
  secret: Uint8Array;
  /** Set when this start created the database. */
  created: boolean;
  /** Days the demo calendar was moved to reach today. */
  shiftedDays: number;
}

export async function createSeededDatabase(
  file: string,
  settings: Settings,
  now: Date = new Date(),
): Promise<{ db: Db; accounts: DemoAccount[] }> {
  // Password hashes go in from the start: the file is the server user's alone before they do.
  if (file !== ':memory:') writeFileSync(file, '', { mode: 0o600, flag: 'wx' });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const passwordHashes = await Promise.all(
    Array.from({ length: LOGIN_ACCOUNT_COUNT }, () => hashPassword(settings.demoPassword)),
  );
  const accounts = await seedDatabase(db, {
    seed: settings.seed,
    now,
    utcOffsetMinutes: settings.utcOffsetMinutes,
    passwordHashes,
    emailDomain: settings.emailDomain,
  });
  seedStudentData(db, { seed: settings.seed, now, emailDomain: settings.emailDomain });
  db.prepare("INSERT INTO meta (key, value) VALUES ('demo_accounts', ?)").run(
    JSON.stringify(accounts),
  );
  return { db, accounts };
}

/** The signing secret: the setting when given, else a generated one kept in the data folder. */
function loadSecret(settings: Settings): Uint8Array {
  if (settings.jwtSecret !== '') return new TextEncoder().encode(settings.jwtSecret);
  const file = path.join(settings.dataDir, 'jwt_secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

export async function openDataDir(settings: Settings, now: Date = new Date()): Promise<OpenedData> {
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(settings.dataDir, 'demo.sqlite');
  let created = false;
  let db: Db;
  if (existsSync(file)) {
    db = new Database(file);
    db.pragma('foreign_keys = ON');
    db.exec(ROAD_INDEXES);
  } else {
    // Build under a temporary name so that an interrupted first start leaves no half database.
    const tmp = `${file}.building`;
    rmSync(tmp, { force: true });
    const built = await createSeededDatabase(tmp, settings, now);
    built.db.pragma('journal_mode = DELETE');
    built.db.close();
    // The database holds password hashes: readable by the server's user only.
    chmodSync(tmp, 0o600);
    renameSync(tmp, file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    created = true;
  }
  const shiftedDays = moveDemoToToday(db, settings, now);
  return { db, secret: loadSecret(settings), created, shiftedDays };
}

export function demoAccounts(db: Db): DemoAccount[] {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'demo_accounts'").get() as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as DemoAccount[]) : [];
}

/** Whether the demo accounts still take the configured demo password (set at creation). */
export async function demoPasswordMatches(db: Db, settings: Settings): Promise<boolean> {
  const first = demoAccounts(db)[0];
  if (!first) return false;
  const hash = db
    .prepare('SELECT password_hash FROM users WHERE email = ?')
    .pluck()
    .get(first.email) as string | null | undefined;
  return typeof hash === 'string' && (await verifyPassword(settings.demoPassword, hash));
}
