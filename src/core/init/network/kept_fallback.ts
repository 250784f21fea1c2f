// A read that falls back on its kept reply when the network cannot answer: each answer from the
// network is kept for the next time, and a kept one is handed out (saying when it was kept) only
// for want of an answer, never in place of the service's own failure or refusal.
import type { BaseModel } from '../../base/base_model';
import {
  failedForNetwork,
  replyRecord,
  ResponseModel,
  type Reply,
} from '../../base/response_model';
import { KeptReplies } from '../cache/kept_replies';
import { LocaleManager } from '../cache/locale_manager';
import { tokenUser } from '../cache/token_user';
import type { SendOptions } from './core_dio';

export interface KeptRead<R> {
  readonly reply: Reply<R>;
  /** When the reply handed out was kept; null when it came from the network (or failed). */
  readonly keptAt: number | null;
}

export interface KeptFallbackDeps {
  kept?: KeptReplies;
  /** Whose replies; the signed-in user unless given. */
  user?: string | null;
  /** A large reply (a sheet): kept after the task that read it, which the screen is waiting on. */
  large?: boolean;
}

/**
 * Sends the read. The kept reply is looked up first: with one, a request that gets no answer
 * fails quietly (no no-connection sheet, no back step out of a screen that has something to show).
 */
export async function readWithKeptFallback<R extends BaseModel<R>>(
  name: string,
  model: R,
  send: (options?: SendOptions) => Promise<Reply<R>>,
  deps: KeptFallbackDeps = {},
): Promise<KeptRead<R>> {
  const user =
    deps.user !== undefined ? deps.user : tokenUser(LocaleManager.instance.getStringValue());
  if (user === null) return { reply: await send(), keptAt: null };
  const kept = deps.kept ?? KeptReplies.instance;
  const early = await kept.read(user, name).catch(() => null);
  const reply = await send(early !== null ? { keptFallback: true } : undefined);
  const record = replyRecord(reply);
  if (record !== null) {
    const json = deps.large === true ? () => record.toJson() : record.toJson();
    kept.keep(user, name, json).catch(() => undefined);
    return { reply, keptAt: null };
  }
  if (!failedForNetwork(reply)) return { reply, keptAt: null };
  if (early === null) return { reply, keptAt: null };
  try {
    return { reply: ResponseModel.ok(model.fromJson(early.json)), keptAt: early.savedAt };
  } catch {
    // Kept by an older build in another shape: as if nothing was kept.
    return { reply, keptAt: null };
  }
}
