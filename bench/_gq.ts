/*
 * Times one student-list request inside this process, with no HTTP, over an in-memory seeded
 * database. The operator's freshly issued token goes through authenticate, and the claims of the
 * resulting actor fill ctx, which both timed calls share. After an untimed warm-up come three
 * averages over 100 runs: runRequest, the root resolver by itself, and JSON.stringify. The last
 * one serialises r, so it has to follow the runRequest loop.
 */
import { randomBytes } from 'node:crypto';
import { createSeededDatabase } from '../server/db/open';
import { readSettings } from '../server/settings';
import { buildEngineSchema, runRequest } from '../server/graphql/engine';
import { ROOT_FIELDS } from '../server/graphql/resolvers';
import { authenticate, issueToken } from '../server/auth/tokens';
import * as D from '../server/graphql/documents_fixture';
const settings = readSettings({});
const { db } = await createSeededDatabase(':memory:', settings);
const secret = new Uint8Array(randomBytes(32));
const user = db
  .prepare('SELECT * FROM users WHERE email = ?')
  .get(`operator@${settings.emailDomain}`) as any;
const tok = await issueToken(db, settings, secret, user, new Date());
const actor = await authenticate(db, settings, secret, `Bearer ${tok}`, new Date());
const claims = actor.claims[settings.claimsNamespace] as any;
const ctx = {
  db,
  actor,
  allowedRoles: claims['x-hasura-allowed-roles'],
  nullCollapse: true,
  now: new Date(),
} as any;
const schema = buildEngineSchema();
const vars = D.myStudentsVariables(user.uuid, 'operator', '14');
const body = { query: D.MY_STUDENTS, variables: vars };
for (let i = 0; i < 50; i++) runRequest(schema, body, ctx);
let t0 = performance.now();
let r: any;
for (let i = 0; i < 100; i++) r = runRequest(schema, body, ctx);
console.log('runRequest', ((performance.now() - t0) / 100).toFixed(2));
t0 = performance.now();
// Calls the resolver directly with ready-made arguments, for the same user, role and term as vars,
// so its figure can be set against the runRequest one.
for (let i = 0; i < 100; i++)
  (ROOT_FIELDS as any).fnStudent_MyStudents(ctx, {
    args: {
      _result_includes: ['assignment', 'attendance'],
      _result_type: 'available_students',
      _role: 'operator',
      _user_id: user.uuid,
      _term_id: '14',
    },
  });
console.log('resolver', ((performance.now() - t0) / 100).toFixed(2));
t0 = performance.now();
let s = '';
for (let i = 0; i < 100; i++) s = JSON.stringify(r);
console.log('stringify', ((performance.now() - t0) / 100).toFixed(2), s.length);
