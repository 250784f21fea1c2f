// Everything the app keeps on the device for a signed-in user (unsaved sheets, sheets waiting to be
// sent, replies kept for offline reads) sealed with the token's key, in named shelves of one
// store, and cleared by one rule: all at logout, another user's when someone signs in, and
// whatever is older than a week.
import { nextTask } from '../../base/next_task';
import { SEALED_MAX_AGE_MS, userKey } from './kept_rule';
import { EncryptedIdbStore, type ListableStore } from './token_store';

export { SEALED_MAX_AGE_MS };

/** What the store adds to every value it keeps. */
export interface SealedEntry {
  readonly user: string;
  readonly savedAt: number;
}

/** A shelf's key: its name, the user's digest, the entry's id. */
const ENTRY_KEY = /^[a-z][a-z-]*\/([0-9a-f]{24})\//;

function parse(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? 'null');
  } catch {
    return null;
  }
}

function isEntry(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const e = v as Record<string, unknown>;
  return typeof e.user === 'string' && typeof e.savedAt === 'number';
}

export class SealedStore {
  private static shared?: SealedStore;
  static storeFactory: () => ListableStore = () => new EncryptedIdbStore();

  static get instance(): SealedStore {
    SealedStore.shared ??= new SealedStore(SealedStore.storeFactory());
    return SealedStore.shared;
  }

  /** A fresh shared instance over that store (tests; a simulated restart). */
  static resetForTests(store?: ListableStore, now?: () => number): SealedStore {
    SealedStore.shared = new SealedStore(store ?? SealedStore.storeFactory(), now);
    return SealedStore.shared;
  }

  /** Writes, reads and removals of every shelf in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly store: ListableStore,
    readonly now: () => number = Date.now,
  ) {}

  /** Runs a step after every step asked for before it. */
  run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  /** The part of the store named `name` (lower-case letters and "-"), holding values of one kind. */
  shelf<T extends object>(name: string, isValue: (v: object) => boolean): SealedShelf<T> {
    return new SealedShelf<T>(this, name, isValue);
  }

  /** Logout: nothing kept outlives it. */
  clearAll(): Promise<void> {
    return this.run(async () => {
      for (const k of await this.store.keys()) if (ENTRY_KEY.test(k)) await this.store.remove(k);
    });
  }

  /**
   * Someone signed in: what anyone else left goes (a shared tablet never shows one teacher's notes
   * to the next), and so does his own that is too old. Null (a user not known) keeps nothing.
   */
  keepOnly(user: string | null): Promise<void> {
    return this.run(async () => {
      const own = user === null ? null : await userKey(user);
      for (const k of await this.store.keys()) {
        const owner = ENTRY_KEY.exec(k)?.[1];
        if (owner === undefined) continue;
        if (owner !== own || !this.fresh(parse(await this.store.read(k)), user)) {
          await this.store.remove(k);
        }
      }
    });
  }

  /** Whether a stored value is an entry of that user, young enough to be used. */
  fresh(v: unknown, user: string | null): v is SealedEntry {
    return isEntry(v) && v.user === user && this.now() - v.savedAt <= SEALED_MAX_AGE_MS;
  }

  async keyOf(shelf: string, user: string, id: string): Promise<string> {
    return `${shelf}/${await userKey(user)}/${id}`;
  }

  async prefixOf(shelf: string, user: string): Promise<string> {
    return `${shelf}/${await userKey(user)}/`;
  }
}

/** One kind of value, kept per user and id; what is unreadable, too old or not his is not handed out. */
export class SealedShelf<T extends object> {
  constructor(
    private readonly sealed: SealedStore,
    readonly name: string,
    private readonly isValue: (v: object) => boolean,
  ) {
    if (!/^[a-z][a-z-]*$/.test(name)) throw new Error(`bad shelf name: ${name}`);
  }

  /**
   * Keeps the value under that id, stamped now. A value given as a function is large: it is made,
   * then sealed, each in a task of its own, still in its turn among the store's steps.
   */
  save(user: string, id: string, value: T | (() => T)): Promise<void> {
    return this.sealed.run(async () => {
      const large = typeof value === 'function';
      if (large) await nextTask();
      const made = large ? value() : value;
      const entry = { ...made, user, savedAt: this.sealed.now() };
      const key = await this.sealed.keyOf(this.name, user, id);
      if (large) await nextTask();
      await this.sealed.store.write(key, JSON.stringify(entry));
    });
  }

  /** The user's value under that id; null when there is none, or it is too old or unreadable. */
  load(user: string, id: string): Promise<(T & SealedEntry) | null> {
    return this.sealed.run(async () => {
      const key = await this.sealed.keyOf(this.name, user, id);
      return this.usable(key, user, await this.sealed.store.read(key));
    });
  }

  /** Every usable value of the user, oldest write first. */
  list(user: string): Promise<(T & SealedEntry)[]> {
    return this.sealed.run(async () => {
      const prefix = await this.sealed.prefixOf(this.name, user);
      const found: (T & SealedEntry)[] = [];
      for (const k of await this.sealed.store.keys()) {
        if (!k.startsWith(prefix)) continue;
        const v = await this.usable(k, user, await this.sealed.store.read(k));
        if (v !== null) found.push(v);
      }
      return found.sort((a, b) => a.savedAt - b.savedAt);
    });
  }

  remove(user: string, id: string): Promise<void> {
    return this.sealed.run(async () =>
      this.sealed.store.remove(await this.sealed.keyOf(this.name, user, id)),
    );
  }

  private async usable(key: string, user: string, text: string | undefined) {
    if (text === undefined) return null;
    const v = parse(text);
    if (this.sealed.fresh(v, user) && this.isValue(v)) return v as T & SealedEntry;
    await this.sealed.store.remove(key);
    return null;
  }
}
