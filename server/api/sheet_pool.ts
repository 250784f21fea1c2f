// Class sheets built on worker threads: a sheet is milliseconds of the server's one thread, and
// a school's teachers open theirs at the same minute. Each worker reads the database file through
// a read-only connection of its own; every write stays on the server's connection, and as it
// commits before its reply, a sheet asked for after it sees it.
import { Worker } from 'node:worker_threads';
import type { Actor } from '../auth/tokens';
import { ApiError } from './errors';
import type { Params } from './params';
import type { SheetJob, SheetResult, SheetWorkerData } from './sheet_worker';

interface Job {
  job: SheetJob;
  resolve: (body: Buffer) => void;
  reject: (e: Error) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
}

export class SheetPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  /** Sheets the workers have built. */
  built = 0;

  constructor(
    private readonly data: SheetWorkerData,
    size: number,
    private readonly onError: (e: Error) => void = () => {},
  ) {
    for (let i = 0; i < size; i++) this.start();
  }

  /** Whether a worker has started; until one has, sheets are built on the caller's thread. */
  get serving(): boolean {
    return this.slots.some((s) => s.ready);
  }

  /** The sheet's JSON bytes, or the command's refusal as the ApiError it threw. */
  build(actor: Actor, params: Params, now: Date): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queue.push({
        job: { id: this.nextId++, actor, params, now: now.getTime() },
        resolve,
        reject,
      });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const j of this.queue.splice(0)) j.reject(new Error('the server is closing'));
    await Promise.all(this.slots.map((s) => s.worker.terminate()));
  }

  private start(): void {
    const worker = new Worker(new URL('./sheet_worker.mjs', import.meta.url), {
      workerData: this.data,
    });
    const slot: Slot = { worker, ready: false, job: null };
    this.slots.push(slot);
    worker.on('message', (m: SheetResult | 'ready') => {
      if (m === 'ready') slot.ready = true;
      else this.finish(slot, m);
      this.pump();
    });
    // A worker that dies fails the sheet it held; one that had served is replaced, one that
    // never started is not (the rest, or the server's thread, go on without it).
    worker.on('error', (e) => this.onError(e));
    worker.on('exit', () => {
      this.slots.splice(this.slots.indexOf(slot), 1);
      slot.job?.reject(new Error('a sheet worker stopped'));
      if (slot.ready && !this.closed) this.start();
      else this.pump();
    });
  }

  private finish(slot: Slot, m: SheetResult): void {
    const j = slot.job;
    slot.job = null;
    if (!j || j.job.id !== m.id) return;
    if ('body' in m) {
      this.built++;
      j.resolve(Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength));
    } else if ('refused' in m)
      j.reject(new ApiError(m.refused.status, m.refused.message, m.refused.headers));
    else j.reject(new Error(`a sheet worker failed: ${m.failed}`));
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (this.queue.length === 0) return;
      if (!slot.ready || slot.job) continue;
      slot.job = this.queue.shift()!;
      slot.worker.postMessage(slot.job.job);
    }
    // No worker left at all: nothing would ever take the waiting sheets.
    if (this.slots.length === 0)
      for (const j of this.queue.splice(0)) j.reject(new Error('no sheet worker is running'));
  }
}
