// Unsaved attendance sheets kept on the device until they reach the server: one sealed draft per
// signed-in user and session, so that a reload, a discarded tab or an ended session loses nothing.
// Notes are personal data: drafts are sealed with the token's key, and one user's are never read
// for another.
import { EncryptedIdbStore, type ListableStore } from './token_store';

/** What a draft says of one student row it changed. */
export interface DraftRow {
  /** The row's "attendance_detail_id"; null when the row has none (then `index` finds it). */
  readonly id: number | null;
  readonly index: number;
  readonly mark: string;
  readonly note: string;
  readonly excused: boolean;
}

/** The sheet's state on the server when the draft was started. */
export interface DraftBase {
  readonly completedOn: string | null;
  readonly confirmedOn: string | null;
}

export interface SheetDraft {
  readonly user: string;
  readonly masterId: string;
  readonly savedAt: number;
  readonly base: DraftBase;
  readonly rows: readonly DraftRow[];
}

/** A draft older than this is dropped unread. */
export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const PREFIX = 'sheet-draft/';

/** Whether the sheet on the server still is the one the draft was based on. */
export function draftApplies(draft: SheetDraft, server: DraftBase, approved: boolean): boolean {
  return (
    !approved &&
    draft.base.completedOn === server.completedOn &&
    draft.base.confirmedOn === server.confirmedOn
  );
}

/**
 * The user a session token belongs to: its "sub" claim, read without checking the signature (the
 * server checks it; here it only names whose drafts to keep). Null for a token that is not a JWT.
 */
export function tokenUser(token: string): string | null {
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const b64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(b64.padEnd(Math.ceil(b64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof claims !== 'object' || claims === null) return null;
    const sub = (claims as Record<string, unknown>).sub;
    return typeof sub === 'string' && sub !== '' ? sub : null;
  } catch {
    return null;
  }
}

const userKeys = new Map<string, string>();

/**
 * The user's part of a draft's key: a digest, so the store's keys do not name him. Kept once
 * worked out: a write when the page is being left has no time to spare.
 */
export async function userKey(user: string): Promise<string> {
  const known = userKeys.get(user);
  if (known !== undefined) return known;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`drafts:${user}`));
  const key = [...new Uint8Array(digest).slice(0, 12)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  userKeys.set(user, key);
  return key;
}

function isDraft(v: unknown): v is SheetDraft {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  return (
    typeof d.user === 'string' &&
    typeof d.masterId === 'string' &&
    typeof d.savedAt === 'number' &&
    typeof d.base === 'object' &&
    d.base !== null &&
    Array.isArray(d.rows)
  );
}

export class SheetDrafts {
  private static shared?: SheetDrafts;
  static storeFactory: () => ListableStore = () => new EncryptedIdbStore();

  static get instance(): SheetDrafts {
    SheetDrafts.shared ??= new SheetDrafts(SheetDrafts.storeFactory());
    return SheetDrafts.shared;
  }

  /** A fresh shared instance over that store (tests; a simulated restart). */
  static resetForTests(store?: ListableStore, now?: () => number): SheetDrafts {
    SheetDrafts.shared = new SheetDrafts(store ?? SheetDrafts.storeFactory(), now);
    return SheetDrafts.shared;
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

  private async key(user: string, masterId: string): Promise<string> {
    return `${PREFIX}${await userKey(user)}/${masterId}`;
  }

  /** Keeps the draft (its `savedAt` is set now); an empty one removes the sheet's draft. */
  save(draft: Omit<SheetDraft, 'savedAt'>): Promise<void> {
    return this.run(async () => {
      const key = await this.key(draft.user, draft.masterId);
      if (draft.rows.length === 0) return this.store.remove(key);
      await this.store.write(key, JSON.stringify({ ...draft, savedAt: this.now() }));
    });
  }

  /** The user's draft of that sheet; null when there is none, it is too old or unreadable. */
  load(user: string, masterId: string): Promise<SheetDraft | null> {
    return this.run(async () => {
      const key = await this.key(user, masterId);
      let draft: unknown;
      try {
        draft = JSON.parse((await this.store.read(key)) ?? 'null');
      } catch {
        draft = null;
      }
      if (draft === null) return null;
      const usable =
        isDraft(draft) &&
        draft.user === user &&
        draft.masterId === masterId &&
        this.now() - draft.savedAt <= DRAFT_MAX_AGE_MS;
      if (!usable) {
        await this.store.remove(key);
        return null;
      }
      return draft as SheetDraft;
    });
  }

  remove(user: string, masterId: string): Promise<void> {
    return this.run(async () => this.store.remove(await this.key(user, masterId)));
  }

  /** Logout: no draft outlives it. */
  clearAll(): Promise<void> {
    return this.run(async () => {
      for (const k of await this.store.keys()) if (k.startsWith(PREFIX)) await this.store.remove(k);
    });
  }

  /**
   * Someone signed in: drafts of anyone else go (a shared tablet never shows one teacher's notes
   * to the next), and so do his own that are too old. Null (a user not known) keeps none.
   */
  keepOnly(user: string | null): Promise<void> {
    return this.run(async () => {
      const own = user === null ? null : `${PREFIX}${await userKey(user)}/`;
      for (const k of await this.store.keys()) {
        if (!k.startsWith(PREFIX)) continue;
        if (own === null || !k.startsWith(own)) {
          await this.store.remove(k);
          continue;
        }
        let draft: unknown = null;
        try {
          draft = JSON.parse((await this.store.read(k)) ?? 'null');
        } catch {
          // Unreadable: removed below.
        }
        if (!isDraft(draft) || this.now() - draft.savedAt > DRAFT_MAX_AGE_MS) {
          await this.store.remove(k);
        }
      }
    });
  }
}
