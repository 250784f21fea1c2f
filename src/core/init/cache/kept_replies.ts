// The last replies of the reads a teacher needs in a classroom without Wi-Fi (the home's days and
// sessions, the sheets he opened), kept on the device to be shown when the network cannot answer.
// They hold students' names and notes: sealed with the token's key, per user, like the drafts.
import type { JsonObject } from '../../base/base_model';
import { SEALED_MAX_AGE_MS as DRAFT_MAX_AGE_MS, userKey } from './kept_rule';
import { EncryptedIdbStore, type ListableStore } from './token_store';

/** A kept reply older than this is dropped unread. */
export const KEPT_MAX_AGE_MS = DRAFT_MAX_AGE_MS;

const PREFIX = 'kept-reply/';

/** A reply as it was kept, and when. */
export interface KeptReply {
  readonly json: JsonObject;
  readonly savedAt: number;
}

interface Stored {
  readonly user: string;
  readonly name: string;
  readonly savedAt: number;
  readonly json: JsonObject;
}

function isStored(v: unknown): v is Stored {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return (
    typeof s.user === 'string' &&
    typeof s.name === 'string' &&
    typeof s.savedAt === 'number' &&
    typeof s.json === 'object' &&
    s.json !== null &&
    !Array.isArray(s.json)
  );
}

export class KeptReplies {
  private static shared?: KeptReplies;
  static storeFactory: () => ListableStore = () => new EncryptedIdbStore();

  static get instance(): KeptReplies {
    KeptReplies.shared ??= new KeptReplies(KeptReplies.storeFactory());
    return KeptReplies.shared;
  }

  /** A fresh shared instance over that store (tests; a simulated restart). */
  static resetForTests(store?: ListableStore, now?: () => number): KeptReplies {
    KeptReplies.shared = new KeptReplies(store ?? KeptReplies.storeFactory(), now);
    return KeptReplies.shared;
  }

  /** Writes and removals in the order they were asked for. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: ListableStore,
    private readonly now: () => number = Date.now,
  ) {}

  private run<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async key(user: string, name: string): Promise<string> {
    return `${PREFIX}${await userKey(user)}/${name}`;
  }

  /** Keeps the reply under its name (e.g. "days/12", "sheet/4711"), replacing the last one. */
  keep(user: string, name: string, json: JsonObject): Promise<void> {
    return this.run(async () => {
      const stored: Stored = { user, name, savedAt: this.now(), json };
      await this.store.write(await this.key(user, name), JSON.stringify(stored));
    });
  }

  /** The user's kept reply of that name; null when there is none, it is too old or unreadable. */
  read(user: string, name: string): Promise<KeptReply | null> {
    return this.run(async () => {
      const key = await this.key(user, name);
      let stored: unknown;
      try {
        stored = JSON.parse((await this.store.read(key)) ?? 'null');
      } catch {
        stored = undefined;
      }
      if (stored === null) return null;
      if (
        !isStored(stored) ||
        stored.user !== user ||
        stored.name !== name ||
        this.now() - stored.savedAt > KEPT_MAX_AGE_MS
      ) {
        await this.store.remove(key);
        return null;
      }
      return { json: stored.json, savedAt: stored.savedAt };
    });
  }

  /** Logout: nothing kept outlives it. */
  clearAll(): Promise<void> {
    return this.run(async () => {
      for (const k of await this.store.keys()) if (k.startsWith(PREFIX)) await this.store.remove(k);
    });
  }

  /** Someone signed in: what was kept for anyone else goes. Null (a user not known) keeps none. */
  keepOnly(user: string | null): Promise<void> {
    return this.run(async () => {
      const own = user === null ? null : `${PREFIX}${await userKey(user)}/`;
      for (const k of await this.store.keys()) {
        if (k.startsWith(PREFIX) && (own === null || !k.startsWith(own)))
          await this.store.remove(k);
      }
    });
  }
}
