// What the home needs of the outbox at once, without its store's code: which sessions' sheets
// wait, and word when one has left it.
import { Obs } from '../../../core/kit';

export const OUTBOX_PENDING_TEXT = 'Gönderilmeyi bekliyor';

/** The master ids of the signed-in user's waiting sheets, as the cards show them. */
export const outboxPending = new Obs<ReadonlySet<string>>(new Set());

/** What happened to the outbox: a sheet was queued, or one left it (delivered or given back). */
export type OutboxEvent = 'queued' | 'settled';

const listeners = new Set<(e: OutboxEvent) => void>();

/** Calls `listener` on every change of the outbox; returns the call that stops it. */
export function subscribeOutbox(listener: (e: OutboxEvent) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function outboxChanged(e: OutboxEvent): void {
  for (const l of [...listeners]) l(e);
}
