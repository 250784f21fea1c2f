// Replies kept as sent, JSON and gzip, so that a sheet or a student list asked for again costs a
// look-up. Every write goes through the server's one connection, so a reply can be kept exactly:
// the writes drop the replies they touch by tag, and a reply built while a write landed is sent
// but not kept.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

export interface CachedReply {
  json: Buffer;
  /** Absent for a reply too small to be worth compressing. */
  gzip: Buffer | null;
}

interface Entry {
  reply: CachedReply;
  tags: readonly string[];
  bytes: number;
}

/** Replies below this are sent as they are, as the compression layer does. */
const COMPRESS_FROM = 1024;

export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly tagged = new Map<string, Set<string>>();
  private generation = 0;
  private bytes = 0;
  hits = 0;

  constructor(private readonly maxBytes = 256 * 1024 * 1024) {}

  get(key: string): CachedReply | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    // Most recently used last: the oldest go first when room is needed.
    this.entries.delete(key);
    this.entries.set(key, e);
    this.hits += 1;
    return e.reply;
  }

  /** Taken before a reply is built; `put` keeps the reply only if nothing was dropped since. */
  mark(): number {
    return this.generation;
  }

  /**
   * Encodes a reply and keeps it under its tags. Compressed once and sent many times, it takes
   * the default level (a sheet: 26 KB in 5 ms) over the fastest the plain replies use (40 KB).
   */
  put(key: string, tags: readonly string[], json: Buffer, mark: number): CachedReply {
    const reply: CachedReply = {
      json,
      gzip: json.length >= COMPRESS_FROM ? gzipSync(json, { level: 6 }) : null,
    };
    if (mark !== this.generation) return reply;
    this.remove(key);
    const bytes = json.length + (reply.gzip?.length ?? 0);
    if (bytes > this.maxBytes / 4) return reply;
    this.entries.set(key, { reply, tags, bytes });
    this.bytes += bytes;
    for (const tag of tags) {
      let keys = this.tagged.get(tag);
      if (!keys) this.tagged.set(tag, (keys = new Set()));
      keys.add(key);
    }
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
    return reply;
  }

  /** Drops every reply under any of the tags. */
  drop(...tags: string[]): void {
    this.generation += 1;
    for (const tag of tags) for (const key of [...(this.tagged.get(tag) ?? [])]) this.remove(key);
  }

  clear(): void {
    this.generation += 1;
    this.entries.clear();
    this.tagged.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private remove(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this.bytes -= e.bytes;
    for (const tag of e.tags) {
      const keys = this.tagged.get(tag);
      keys?.delete(key);
      if (keys?.size === 0) this.tagged.delete(tag);
    }
  }
}

/** Whether the request takes gzip (`gzip`, `x-gzip` or `*`, with a weight above zero). */
export function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  let any = false;
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name === 'gzip' || name === 'x-gzip') return weight > 0;
    if (name === '*') any = weight > 0;
  }
  return any;
}

export function isCachedReply(body: unknown): body is CachedReply {
  return typeof body === 'object' && body !== null && 'json' in body && Buffer.isBuffer(body.json);
}

/** Sends a kept reply, already compressed when the client takes gzip. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, body: CachedReply) {
  reply.code(200).type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (body.gzip && acceptsGzip(req.headers['accept-encoding']))
    return reply.header('content-encoding', 'gzip').send(body.gzip);
  return reply.send(body.json);
}
