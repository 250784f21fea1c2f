// The home's reads with their kept replies: each answer is kept for the next time, and when the
// network cannot answer the kept one is shown, with the time it was kept for the offline bar.
import type { BaseModel } from '../../core/base/base_model';
import { replyRecord, type Reply } from '../../core/base/response_model';
import type { KeptReplies } from '../../core/init/cache/kept_replies';
import type { SendOptions } from '../../core/init/network/core_dio';
import { readWithKeptFallback } from '../../core/init/network/kept_fallback';
import { Obs } from '../../core/kit';

/** The start-up's replies (terms, claims, roles, days) or the day's session list. */
export type HomePart = 'startup' | 'list';

export class HomeKeptReads {
  /**
   * When the oldest reply of the last start-up shown from the device was kept; null while
   * everything came from the network. The same for the day's list.
   */
  readonly startupKeptAt = new Obs<number | null>(null);
  readonly listKeptAt = new Obs<number | null>(null);
  /** The oldest kept reply of the start-up that runs now. */
  private round: number | null = null;

  constructor(private readonly kept?: KeptReplies) {}

  /** When the oldest reply shown from the device was kept; null when all came from the network. */
  get shownKeptAt(): number | null {
    const times = [this.startupKeptAt.value, this.listKeptAt.value].filter((t) => t !== null);
    return times.length === 0 ? null : Math.min(...times);
  }

  beginStartup(): void {
    this.round = null;
  }

  endStartup(): void {
    this.startupKeptAt.value = this.round;
  }

  /** The read's record (undefined when it failed and nothing was kept). */
  async read<R extends BaseModel<R>>(
    part: HomePart,
    name: string,
    model: R,
    send: (options?: SendOptions) => Promise<Reply<R>>,
  ): Promise<R | undefined> {
    const { reply, keptAt } = await readWithKeptFallback(name, model, send, { kept: this.kept });
    if (part === 'list') this.listKeptAt.value = keptAt;
    else if (keptAt !== null)
      this.round = this.round === null ? keptAt : Math.min(this.round, keptAt);
    return replyRecord(reply) ?? undefined;
  }
}
