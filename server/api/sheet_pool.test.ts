// Class sheets built on worker threads must be the sheets the server's own thread builds: the same
// bytes, the same refusals, every saved mark seen; and a worker that dies costs one request only.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Worker } from 'node:worker_threads';
import {
  email,
  login,
  makeFixture,
  marks,
  Requests,
  send,
  TODAY,
  type Fixture,
} from '../test_support';
import { authenticate } from '../auth/tokens';
import { SheetPool } from './sheet_pool';

/**
 * Two servers with separately seeded databases. The one on a file can have workers. The one in
 * memory gets no pool, so its replies are what a server's own thread builds and serve as the
 * reference.
 */
let disk: Fixture;
let memory: Fixture;
const tokens = { disk: '', memory: '' };
let own: number;
let others: number;

// The session ids are looked up in the disk database alone, yet are sent to both servers, so the
// comparison holds only while both fixtures seed the same ids.
beforeAll(async () => {
  [disk, memory] = await Promise.all([
    makeFixture({ SHEET_WORKERS: '2' }, { onDisk: true }),
    makeFixture(),
  ]);
  tokens.disk = await login(disk, email(disk, 'ogretmen'));
  tokens.memory = await login(memory, email(memory, 'ogretmen'));
  const sessionOf = (mine: boolean) =>
    disk.db
      .prepare(
        `SELECT m.id FROM attendance_masters m WHERE m.date = ? AND ${mine ? '' : 'NOT'} EXISTS
           (SELECT 1 FROM attendance_instructors ai JOIN users u ON u.id = ai.user_id
             WHERE ai.master_id = m.id AND u.email = ?)
          ORDER BY m.start_time, m.id LIMIT 1`,
      )
      .pluck()
      .get(TODAY, email(disk, 'ogretmen')) as number;
  own = sessionOf(true);
  others = sessionOf(false);
  // Workers start in the background. Before the first is ready the count of sheets they built
  // cannot rise, and the first test would fail on that count.
  await vi.waitFor(() => expect(disk.app.sheets?.serving).toBe(true), { timeout: 20_000 });
}, 60_000);
afterAll(() => Promise.all([disk.close(), memory.close()]));

/**
 * Sends one request to both servers, one after the other. `built` goes up only when a worker
 * returns a body, so a difference of 1 shows that a worker made the sheet.
 */
const both = async (req: ReturnType<typeof Requests.getAttendanceDetail>) => {
  const before = disk.app.sheets!.built;
  const [d, m] = [await send(disk, req, tokens.disk), await send(memory, req, tokens.memory)];
  return { d, m, byWorker: disk.app.sheets!.built - before };
};

describe('class sheets built on worker threads', () => {
  it('are byte for byte the sheet the server builds on its own thread', async () => {
    const { d, m, byWorker } = await both(Requests.getAttendanceDetail(own));
    expect(byWorker).toBe(1);
    expect(d.status).toBe(200);
    expect(d.text.length).toBeGreaterThan(10_000);
    expect(d.text).toBe(m.text);
  });

  // The ids are functions because this table is evaluated while the tests are being collected,
  // before `beforeAll` has set `others`.
  it.each([
    ['a session that does not exist', () => 999_999, 404],
    ["another teacher's session", () => others, 404],
  ])('refuse %s as the server does', async (_name, master, status) => {
    const { d, m, byWorker } = await both(Requests.getAttendanceDetail(master()));
    // A refusal never raises the count, whichever thread made it, so 0 here means that no sheet
    // was built, not that no worker was asked.
    expect(byWorker).toBe(0);
    expect([d.status, d.body]).toEqual([status, m.body]);
    expect(m.status).toBe(status);
  });

  // This changes the disk database only, so it has to come after the byte comparison, which needs
  // both databases alike.
  it('show a mark saved on the server a moment before', async () => {
    const sheet = (await send(disk, Requests.getAttendanceDetail(own), tokens.disk)).body
      .attendance_detail as { attendance_detail_id: number; attend_type_id: number | null }[];
    // The mark is chosen to differ from the stored one: 0 becomes 2, while anything else, null
    // included, becomes 0.
    const row = {
      attendance_detail_id: sheet[0].attendance_detail_id,
      attend_type_id: sheet[0].attend_type_id === 0 ? 2 : 0,
      allowed: false,
      description: null,
      attendance_tpye_name: null,
    };
    const saved = await send(
      disk,
      Requests.setAttendanceAttendDetail(own, marks([row])),
      tokens.disk,
    );
    expect(saved.status).toBe(200);
    const after = (await send(disk, Requests.getAttendanceDetail(own), tokens.disk)).body
      .attendance_detail as typeof sheet;
    expect(after[0].attend_type_id).toBe(row.attend_type_id);
  });
});

describe('a sheet worker', () => {
  // `private` exists only for the type checker, so a cast is enough to reach the slots at run
  // time.
  const slotsOf = (pool: SheetPool) => (pool as unknown as { slots: { worker: Worker }[] }).slots;

  it('that stops fails the sheet it held, and another takes its place', async () => {
    const db = disk.db;
    // A pool of its own, so that stopping its worker leaves the app's pool alone. With a size of
    // 1, the job can only be in slot 0.
    const pool = new SheetPool({ file: db.name, settings: disk.settings }, 1);
    try {
      // A worker stopped before it was ready would not be replaced, and the job would still be in
      // the queue instead of in the slot.
      await vi.waitFor(() => expect(pool.serving).toBe(true), { timeout: 20_000 });
      const actor = await authenticate(
        db,
        disk.settings,
        disk.secret,
        `Bearer ${tokens.disk}`,
        disk.clock.now,
      );
      // `build` hands the job to the idle worker before it returns, so the worker is already
      // holding it when it is terminated.
      const held = pool.build(actor, { master_id: own }, disk.clock.now);
      await slotsOf(pool)[0].worker.terminate();
      await expect(held).rejects.toThrow('a sheet worker stopped');
      // The exit handler removes the dead slot before it rejects the job, so `serving` can be true
      // here only through the replacement.
      await vi.waitFor(() => expect(pool.serving).toBe(true), { timeout: 20_000 });
      const again = await pool.build(actor, { master_id: own }, disk.clock.now);
      expect(JSON.parse(again.toString('utf8')).success).toBe(true);
    } finally {
      await pool.close();
    }
  }, 60_000);

  it('that cannot open the database never serves, and says why', async () => {
    const errors: Error[] = [];
    const pool = new SheetPool(
      { file: '/nonexistent/demo.sqlite', settings: disk.settings },
      1,
      (e) => errors.push(e),
    );
    try {
      // Opening a missing file throws while the worker starts, which reaches the pool as an
      // `error` event. The slot goes only at the later `exit`, hence a second wait. As it was
      // never ready, no new worker starts.
      await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 20_000 });
      await vi.waitFor(() => expect(slotsOf(pool)).toHaveLength(0));
      expect(pool.serving).toBe(false);
    } finally {
      await pool.close();
    }
  }, 60_000);
});
