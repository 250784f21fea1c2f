// Settings of the demo backend, read from the environment with working defaults.
import path from 'node:path';
import { availableParallelism } from 'node:os';

export interface Settings {
  /** Where the server listens; with the port, the server's own origin for logins. */
  host: string;
  port: number;
  /** Folder of the database and the generated signing secret. */
  dataDir: string;
  /** HS256 signing secret; when empty one is generated into the data folder. */
  jwtSecret: string;
  /** The GraphQL engine's claims namespace key inside the token. */
  claimsNamespace: string;
  jwtIssuer: string;
  jwtAudience: string;
  /** Token lifetime in seconds. */
  tokenTtlSeconds: number;
  /** Seed of the demo data generator. */
  seed: number;
  /** Password of every demo account, set when the database is first created. */
  demoPassword: string;
  emailDomain: string;
  /** Address prefix of stored files in replies that carry a complete address (photos). */
  publicStorageBase: string;
  /** The school's offset from UTC in minutes (Turkey: +180 all year). */
  utcOffsetMinutes: number;
  /** Failed logins of one account from one address before growing delays begin. */
  loginFreeFailures: number;
  /** The first of those delays (it doubles with each failure) and the longest. */
  loginFirstDelaySeconds: number;
  loginMaxDelaySeconds: number;
  /** Accounts a client address may fail on in the window before it is stopped (for accounts that
   * have not signed in from it); failures on one account in the window that mark it as under
   * attack (addresses that spent their free failures on it then wait out the window). */
  loginMaxAccountsPerAddress: number;
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Origins besides the server's own that may send logins (a deployment's app origin). */
  allowedOrigins: string[];
  /** The GraphQL engine drops a comparison whose operand is null (off: such a filter fails). */
  graphqlNullCollapse: boolean;
  /** What one GraphQL document may ask for, checked before it runs. */
  graphqlMaxRootFields: number;
  graphqlMaxFields: number;
  graphqlMaxDepth: number;
  graphqlMaxRows: number;
  /** What one GraphQL reply may grow to, and how long building it may take. */
  graphqlMaxReplyBytes: number;
  graphqlMaxMilliseconds: number;
  /** The schema's own description for every role (otherwise for the admin role alone). */
  graphqlIntrospection: boolean;
  /** Worker threads that build class sheets from a database file (0: on the server's thread). */
  sheetWorkers: number;
}

export const DEFAULT_DEMO_PASSWORD = 'kavenem-demo';

type Env = Readonly<Record<string, string | undefined>>;

function num(env: Env, key: string, fallback: number): number {
  const v = env[key];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isFinite(n)) throw new Error(`setting ${key} must be a number`);
  return n;
}

const text = (env: Env, key: string, fallback: string) => {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
};

export function readSettings(env: Env = process.env): Settings {
  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: num(env, 'PORT', 8080),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    jwtSecret: text(env, 'JWT_SECRET', ''),
    claimsNamespace: text(env, 'CLAIMS_NAMESPACE', 'https://hasura.io/jwt/claims'),
    jwtIssuer: text(env, 'JWT_ISSUER', 'kavenem-demo'),
    jwtAudience: text(env, 'JWT_AUDIENCE', 'kavenem-online'),
    tokenTtlSeconds: num(env, 'TOKEN_TTL_SECONDS', 12 * 3600),
    seed: num(env, 'SEED', 20240901),
    demoPassword: text(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    emailDomain: text(env, 'DEMO_EMAIL_DOMAIN', 'kavenem.test'),
    publicStorageBase: text(env, 'PUBLIC_STORAGE_BASE', '/storage/'),
    utcOffsetMinutes: num(env, 'UTC_OFFSET_MINUTES', 180),
    loginFreeFailures: num(env, 'LOGIN_FREE_FAILURES', 3),
    loginFirstDelaySeconds: num(env, 'LOGIN_FIRST_DELAY_SECONDS', 1),
    loginMaxDelaySeconds: num(env, 'LOGIN_MAX_DELAY_SECONDS', 15 * 60),
    loginMaxFailures: num(env, 'LOGIN_MAX_FAILURES', 10),
    loginMaxAccountsPerAddress: num(env, 'LOGIN_MAX_ACCOUNTS_PER_ADDRESS', 50),
    loginWindowSeconds: num(env, 'LOGIN_WINDOW_SECONDS', 15 * 60),
    graphqlNullCollapse: text(env, 'GRAPHQL_NULL_COLLAPSE', '1') !== '0',
    graphqlMaxRootFields: num(env, 'GRAPHQL_MAX_ROOT_FIELDS', 100),
    graphqlMaxFields: num(env, 'GRAPHQL_MAX_FIELDS', 1000),
    graphqlMaxDepth: num(env, 'GRAPHQL_MAX_DEPTH', 15),
    graphqlMaxRows: num(env, 'GRAPHQL_MAX_ROWS', 5000),
    graphqlMaxReplyBytes: num(env, 'GRAPHQL_MAX_REPLY_BYTES', 16 * 1024 * 1024),
    graphqlMaxMilliseconds: num(env, 'GRAPHQL_MAX_MILLISECONDS', 2000),
    graphqlIntrospection:
      text(env, 'GRAPHQL_INTROSPECTION', env.NODE_ENV === 'development' ? '1' : '0') !== '0',
    sheetWorkers: num(env, 'SHEET_WORKERS', Math.min(4, availableParallelism() - 1)),
    allowedOrigins: text(env, 'ALLOWED_ORIGINS', '')
      .split(',')
      .map((o) => o.trim())
      .filter((o) => o !== ''),
  };
}
