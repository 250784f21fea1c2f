// Sheets completed without a network, kept sealed on the device (per user, beside the drafts)
// until the sender has delivered them: what waits, in the order it was queued, and which sessions'
// cards say so.
import type { JsonObject } from '../../../core/base/base_model';
import { SealedStore, type SealedShelf } from '../../../core/init/cache/sealed_store';
import { SheetDrafts, type DraftBase, type DraftRow } from '../../../core/init/cache/sheet_drafts';
import { outboxChanged, outboxPending, subscribeOutbox, type OutboxEvent } from './outbox_pending';

export const OUTBOX_QUEUED_TEXT = 'Yoklama cihazda saklandı. Bağlantı gelince gönderilecek.';

/** One sheet waiting to be sent: its marks, then "complete". */
export interface OutboxEntry {
  readonly masterId: string;
  /** The sheet's state on the server when it was marked: a completion since is someone else's. */
  readonly base: DraftBase;
  /** The marks as they go on the wire, one per student row. */
  readonly details: readonly JsonObject[];
  /** The teacher's changes, to go back into his draft if the sheet cannot be delivered. */
  readonly rows: readonly DraftRow[];
  readonly queuedAt: number;
  /** The marks are on the server. */
  readonly marksSent: boolean;
  /** "complete" has been sent once: it may have arrived even without an answer. */
  readonly completeTried: boolean;
}

function isEntry(v: object): boolean {
  const e = v as Record<string, unknown>;
  return (
    typeof e.masterId === 'string' &&
    typeof e.base === 'object' &&
    e.base !== null &&
    Array.isArray(e.details) &&
    Array.isArray(e.rows) &&
    typeof e.queuedAt === 'number' &&
    typeof e.marksSent === 'boolean' &&
    typeof e.completeTried === 'boolean'
  );
}

export class AttendanceOutbox {
  private static shared?: { sealed: SealedStore; outbox: AttendanceOutbox };

  static get instance(): AttendanceOutbox {
    const sealed = SealedStore.instance;
    if (AttendanceOutbox.shared?.sealed !== sealed) {
      AttendanceOutbox.shared = { sealed, outbox: new AttendanceOutbox(sealed) };
    }
    return AttendanceOutbox.shared.outbox;
  }

  /** The master ids of the signed-in user's waiting sheets, as the cards show them. */
  readonly pending = outboxPending;
  private readonly shelf: SealedShelf<OutboxEntry>;

  constructor(sealed: SealedStore) {
    this.shelf = sealed.shelf<OutboxEntry>('attendance-outbox', isEntry);
  }

  /** Calls `listener` on every change; returns the call that stops it. */
  subscribe(listener: (e: OutboxEvent) => void): () => void {
    return subscribeOutbox(listener);
  }

  /** Queues the sheet (in place of one queued before for the same session). */
  async put(user: string, entry: OutboxEntry): Promise<void> {
    await this.shelf.save(user, entry.masterId, entry);
    await this.refresh(user);
    outboxChanged('queued');
  }

  /** Records how far the sending got. */
  update(user: string, entry: OutboxEntry): Promise<void> {
    return this.shelf.save(user, entry.masterId, entry);
  }

  /** The sheet has left the outbox: delivered, or given back to its draft. */
  async remove(user: string, masterId: string): Promise<void> {
    await this.shelf.remove(user, masterId);
    await this.refresh(user);
    outboxChanged('settled');
  }

  /** The user's waiting sheets, first queued first. */
  async entries(user: string): Promise<OutboxEntry[]> {
    const all = await this.shelf.list(user);
    return all.sort((a, b) => a.queuedAt - b.queuedAt);
  }

  /** Reads which sessions wait, for that user (none for no user). */
  async refresh(user: string | null): Promise<void> {
    const ids = user === null ? [] : (await this.entries(user)).map((e) => e.masterId);
    const shown = this.pending.peek();
    if (ids.length === shown.size && ids.every((id) => shown.has(id))) return;
    this.pending.value = new Set(ids);
  }
}

/** Whether a logout would take sheets of the user with it: waiting in the outbox, or unsaved. */
export async function hasUnsentSheets(user: string): Promise<boolean> {
  if ((await AttendanceOutbox.instance.entries(user)).length > 0) return true;
  return SheetDrafts.instance.hasAny(user);
}
