// The seed's shared ground: its options, the term ids, the rows every phase builds on, the random
// source with its helpers, and the state that grows phase by phase.
import { asciiName, FEMALE_NAMES, MALE_NAMES, SURNAMES } from './names';
import { hhmm, localDate, utcStamp } from './clock';
import { Prng } from './prng';
import type { seedCatalogue, seedAssignments, seedTrialExams } from './seed_work';
import type { indexPeople, seedSections, seedStaff } from './seed_people';
import type { seedTeaching, seedTerms, seedTimetable } from './seed_calendar';

export interface SeedOptions {
  seed: number;
  /** The moment of seeding; the demo term is laid out around its local day. */
  now: Date;
  utcOffsetMinutes: number;
  /** scrypt hash of the demo password, one per account (each with its own salt). */
  passwordHashes: readonly string[];
  emailDomain: string;
}

export interface DemoAccount {
  email: string;
  fullName: string;
  roles: string;
}

/** How many accounts get a password (staff plus the student and the parent account). */
export const LOGIN_ACCOUNT_COUNT = 32;

export const CURRENT_TERM_ID = '14';
export const PREVIOUS_TERM_ID = '13';
export const ORGANIZATION_ID = '1';

const COLORS = ['#4FAFDE', '#639D4A', '#C6712B', '#BE2E2C', '#2657D1', '#7E57C2', '#00897B'];

export interface UserRow {
  id: number;
  uuid: string;
  email: string;
  first: string;
  last: string;
  gsm: string;
  gender: 'K' | 'E';
  birth: string;
  isStudent: boolean;
  photo: string | null;
  hash: string | null;
}

export interface Session {
  id: number;
  term: string;
  date: string;
  section: number;
  course: number;
  start: number;
  end: number;
  teacher: number;
  state: 'open' | 'completed' | 'approved';
}

/**
 * The seed's random source, its day and clock, and the growing lists of files, users and roles with
 * the helpers that add to them.
 */
export function startSeed(o: SeedOptions) {
  const rnd = new Prng(o.seed);
  const today = localDate(o.now, o.utcOffsetMinutes);
  const stamp = (date: string, minutes: number) => {
    // local wall clock → UTC stamp
    const [y, m, d] = date.split('-').map(Number);
    const t = Date.UTC(y, m - 1, d, 0, minutes) - o.utcOffsetMinutes * 60_000;
    return utcStamp(new Date(t));
  };
  const local = (date: string, minutes: number) => `${date}T${hhmm(minutes)}`;
  const gsm = () =>
    `+90 5${rnd.int(30, 59)} ${rnd.int(100, 999)} ${rnd.int(10, 99)} ${rnd.int(10, 99)}`;
  const tckn = () => `${rnd.int(1, 9)}${Array.from({ length: 10 }, () => rnd.int(0, 9)).join('')}`;

  const files: { id: string; path: string; kind: string; label: string; color: string }[] = [];
  const addFile = (path: string, kind: string, label: string) => {
    const id = rnd.uuid();
    files.push({ id, path, kind, label, color: rnd.pick(COLORS) });
    return id;
  };

  const users: UserRow[] = [];
  const userRoles: { user: number; role: number; campus: number | null }[] = [];
  const hashes = [...o.passwordHashes];
  const nextHash = () => {
    const h = hashes.shift();
    if (!h) throw new Error('not enough password hashes for the demo accounts');
    return h;
  };
  const addUser = (
    first: string,
    last: string,
    gender: 'K' | 'E',
    email: string,
    opts: { login?: boolean; student?: boolean; birthYear?: number } = {},
  ): UserRow => {
    const id = users.length + 1;
    const uuid = rnd.uuid();
    const by = opts.birthYear ?? rnd.int(1965, 1995);
    const u: UserRow = {
      id,
      uuid,
      email,
      first,
      last,
      gsm: gsm(),
      gender,
      birth: `${by}-${String(rnd.int(1, 12)).padStart(2, '0')}-${String(rnd.int(1, 28)).padStart(2, '0')}`,
      isStudent: !!opts.student,
      photo: opts.student ? addFile(`photos/${uuid}.png`, 'photo', `${first[0]}${last[0]}`) : null,
      hash: opts.login ? nextHash() : null,
    };
    users.push(u);
    return u;
  };
  const randomPerson = (): [string, string, 'K' | 'E'] => {
    const female = rnd.chance(0.5);
    return [rnd.pick(female ? FEMALE_NAMES : MALE_NAMES), rnd.pick(SURNAMES), female ? 'K' : 'E'];
  };
  const staffEmail = (first: string, last: string) =>
    `${asciiName(first)}.${asciiName(last)}@${o.emailDomain}`;
  const usedEmails = new Set<string>();
  const uniqueEmail = (base: string) => {
    let e = base;
    for (let n = 2; usedEmails.has(e); n += 1) e = base.replace('@', `${n}@`);
    usedEmails.add(e);
    return e;
  };
  return {
    o,
    rnd,
    today,
    stamp,
    local,
    tckn,
    files,
    addFile,
    users,
    userRoles,
    addUser,
    randomPerson,
    staffEmail,
    uniqueEmail,
  };
}

// The shared seed state grows phase by phase; each phase reads what those before it laid out.
export type Base = ReturnType<typeof startSeed>;
export type Staff = ReturnType<typeof seedStaff>;
export type School = ReturnType<typeof seedSections>;
export type Teaching = ReturnType<typeof seedTeaching>;
export type Terms = ReturnType<typeof seedTerms>;
export type Timetable = ReturnType<typeof seedTimetable>;
export type People = ReturnType<typeof indexPeople>;
export type Catalogue = ReturnType<typeof seedCatalogue>;
type Work = ReturnType<typeof seedAssignments>;
type Trials = ReturnType<typeof seedTrialExams>;
/** Everything the phases have laid out, for writing. */
export type SeedState = Base &
  Staff &
  School &
  Teaching &
  Terms &
  Timetable &
  People &
  Catalogue &
  Work &
  Trials;
