// The last replies of the reads a teacher needs in a classroom without Wi-Fi (the home's days and
// sessions, the sheets he opened), kept on the device to be shown when the network cannot answer.
// They hold students' names and notes: a shelf of the sealed store, per user, like the drafts.
import type { JsonObject } from '../../base/base_model';
import { SEALED_MAX_AGE_MS, SealedStore, type SealedShelf } from './sealed_store';
import type { ListableStore } from './token_store';

/** A kept reply older than this is dropped unread. */
export const KEPT_MAX_AGE_MS = SEALED_MAX_AGE_MS;

/** A reply as it was kept, and when. */
export interface KeptReply {
  readonly json: JsonObject;
  readonly savedAt: number;
}

interface Stored {
  readonly name: string;
  readonly json: JsonObject;
}

function isStored(v: object): boolean {
  const s = v as Record<string, unknown>;
  return (
    typeof s.name === 'string' &&
    typeof s.json === 'object' &&
    s.json !== null &&
    !Array.isArray(s.json)
  );
}

/** The kept replies' shelf of the device's sealed store. */
export class KeptReplies {
  private static shared?: { sealed: SealedStore; kept: KeptReplies };

  static get instance(): KeptReplies {
    const sealed = SealedStore.instance;
    if (KeptReplies.shared?.sealed !== sealed) {
      KeptReplies.shared = { sealed, kept: new KeptReplies(sealed) };
    }
    return KeptReplies.shared.kept;
  }

  /** A fresh shared store over that one, and its kept replies (tests; a simulated restart). */
  static resetForTests(store?: ListableStore, now?: () => number): KeptReplies {
    SealedStore.resetForTests(store, now);
    return KeptReplies.instance;
  }

  private readonly shelf: SealedShelf<Stored>;

  constructor(readonly sealed: SealedStore) {
    // The shelf's name is the prefix these replies were first kept under: they stay readable.
    this.shelf = sealed.shelf<Stored>('kept-reply', isStored);
  }

  /**
   * Keeps the reply under its name (e.g. "days/12", "sheet/4711"), replacing the last one. Given
   * as a function, the reply's JSON is made and written after the caller's task.
   */
  keep(user: string, name: string, json: JsonObject | (() => JsonObject)): Promise<void> {
    return this.shelf.save(
      user,
      name,
      typeof json === 'function' ? () => ({ name, json: json() }) : { name, json },
    );
  }

  /** The user's kept reply of that name; null when there is none, it is too old or unreadable. */
  async read(user: string, name: string): Promise<KeptReply | null> {
    const stored = await this.shelf.load(user, name);
    if (stored === null) return null;
    if (stored.name === name) return { json: stored.json, savedAt: stored.savedAt };
    await this.shelf.remove(user, name);
    return null;
  }
}
