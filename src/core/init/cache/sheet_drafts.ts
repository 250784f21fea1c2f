// Unsaved attendance sheets kept on the device until they reach the server: one sealed draft per
// signed-in user and session, so that a reload, a discarded tab or an ended session loses nothing.
// Notes are personal data: drafts are sealed with the token's key, and one user's are never read
// for another.
import { SEALED_MAX_AGE_MS, SealedStore, type SealedShelf } from './sealed_store';
import type { ListableStore } from './token_store';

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
export const DRAFT_MAX_AGE_MS = SEALED_MAX_AGE_MS;

/** Whether the sheet on the server still is the one the draft was based on. */
export function draftApplies(draft: SheetDraft, server: DraftBase, approved: boolean): boolean {
  return (
    !approved &&
    draft.base.completedOn === server.completedOn &&
    draft.base.confirmedOn === server.confirmedOn
  );
}

function isDraft(v: object): boolean {
  const d = v as Record<string, unknown>;
  return (
    typeof d.masterId === 'string' &&
    typeof d.base === 'object' &&
    d.base !== null &&
    Array.isArray(d.rows)
  );
}

type Stored = Omit<SheetDraft, 'user' | 'savedAt'>;

/** The drafts' shelf of the device's sealed store. */
export class SheetDrafts {
  private static shared?: { sealed: SealedStore; drafts: SheetDrafts };

  static get instance(): SheetDrafts {
    const sealed = SealedStore.instance;
    if (SheetDrafts.shared?.sealed !== sealed) {
      SheetDrafts.shared = { sealed, drafts: new SheetDrafts(sealed) };
    }
    return SheetDrafts.shared.drafts;
  }

  /** A fresh shared store over that one, and its drafts (tests; a simulated restart). */
  static resetForTests(store?: ListableStore, now?: () => number): SheetDrafts {
    SealedStore.resetForTests(store, now);
    return SheetDrafts.instance;
  }

  private readonly shelf: SealedShelf<Stored>;

  constructor(readonly sealed: SealedStore) {
    this.shelf = sealed.shelf<Stored>('sheet-draft', isDraft);
  }

  /** Keeps the draft (its `savedAt` is set now); an empty one removes the sheet's draft. */
  save(draft: Omit<SheetDraft, 'savedAt'>): Promise<void> {
    const { user, ...stored } = draft;
    if (draft.rows.length === 0) return this.shelf.remove(user, draft.masterId);
    return this.shelf.save(user, draft.masterId, stored);
  }

  /** The user's draft of that sheet; null when there is none, it is too old or unreadable. */
  async load(user: string, masterId: string): Promise<SheetDraft | null> {
    const draft = await this.shelf.load(user, masterId);
    if (draft === null) return null;
    if (draft.masterId === masterId) return draft;
    await this.shelf.remove(user, masterId);
    return null;
  }

  remove(user: string, masterId: string): Promise<void> {
    return this.shelf.remove(user, masterId);
  }

  /** Whether the user has a draft of any sheet. */
  async hasAny(user: string): Promise<boolean> {
    return (await this.shelf.list(user)).length > 0;
  }
}
