// A worker thread that builds class sheets from its own read-only connection to the database
// file, so that sheets opened together are built side by side instead of in line.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { Actor } from '../auth/tokens';
import type { Settings } from '../settings';
import { getAttendanceDetail } from './attendance_sheet';
import { ApiError } from './errors';
import type { Params } from './params';

/** One sheet to build: the request's actor, parameters and clock. */
export interface SheetJob {
  id: number;
  actor: Actor;
  params: Params;
  now: number;
}

/** The sheet's JSON as UTF-8, or the refusal the command would have thrown. */
export type SheetResult =
  | { id: number; body: Uint8Array }
  | {
      id: number;
      refused: { status: number; message: string; headers: Readonly<Record<string, string>> };
    }
  | { id: number; failed: string };

export interface SheetWorkerData {
  file: string;
  settings: Settings;
}

const { file, settings } = workerData as SheetWorkerData;
const db = new Database(file, { readonly: true, fileMustExist: true });
let now = 0;
const ctx = {
  db,
  settings,
  secret: new Uint8Array(0), // sheets sign nothing
  now: () => new Date(now),
  throttle: undefined as never, // nor log anyone in
  replies: undefined as never, // nor keep replies: the server's thread does
};

const encoder = new TextEncoder();
const port = parentPort!;
/** What a command threw, as the server's thread will throw it again. */
const refusal = (id: number, e: unknown): SheetResult =>
  e instanceof ApiError
    ? { id, refused: { status: e.status, message: e.message, headers: e.headers } }
    : { id, failed: e instanceof Error ? `${e.name}: ${e.message}` : 'unknown' };

port.on('message', (job: SheetJob) => {
  now = job.now;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    // Bytes of their own (a small Buffer shares Node's pool), handed over without a copy.
    bytes = encoder.encode(getAttendanceDetail(ctx, job.actor, job.params).text);
  } catch (e) {
    port.postMessage(refusal(job.id, e));
    return;
  }
  const result: SheetResult = { id: job.id, body: bytes };
  port.postMessage(result, [bytes.buffer]);
});
port.postMessage('ready');
