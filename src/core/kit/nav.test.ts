/*
 * Drives the navigation stack directly, without rendering a screen, and reads the results back
 * from its entries, toasts and controller lookups. Most cases start from `makeNav`, which gives a
 * new navigator with three routes: one with an eager controller, one with a lazy one and one with
 * none. Controller hooks write to a shared log, so a test can check the order of set-up and
 * disposal as well as the outcome. The observables the stack is built on are tested apart, by
 * counting how often a reader runs again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { Controller } from './controller';
import { Nav, type Binding } from './nav';
import { Obs, ObsList } from './obs';

/**
 * Shared by the controllers of every test here, so it is emptied in place before each one; labels
 * tell which route's controller wrote a line.
 */
const log: string[] = [];

class PageController extends Controller {
  static created = 0;
  constructor(readonly label: string) {
    super();
    PageController.created += 1;
  }
  override onInit() {
    log.push(`init ${this.label}`);
  }
  override onClose() {
    log.push(`close ${this.label}`);
  }
}
/**
 * The registry is keyed by class and ignores a second registration of the same one. A class of its
 * own lets `/a` and `/b` be open together, each with its controller.
 */
class EagerController extends PageController {}

const lazy = (label: string): Binding => ({
  dependencies: (s) => s.lazyPut(PageController, () => new PageController(label)),
});
const eager = (label: string): Binding => ({
  dependencies: (s) => s.put(EagerController, new EagerController(label)),
});
const Screen = () => null;

function makeNav() {
  const n = new Nav();
  n.setRoutes([
    { name: '/a', screen: Screen, binding: eager('a') },
    { name: '/b', screen: Screen, binding: lazy('b') },
    { name: '/c', screen: Screen },
  ]);
  return n;
}

/**
 * Pages show as their route name and overlays as their kind, so a stack reads like `['/c',
 * 'dialog', 'sheet']`.
 */
const names = (n: Nav) => n.entries.map((e) => (e.kind === 'page' ? e.route.name : e.kind));

beforeEach(() => {
  log.length = 0;
  PageController.created = 0;
});
// Fake timers switched on by a test must not outlive it, even when an expectation in it fails.
afterEach(() => vi.useRealTimers());

describe('controllers', () => {
  it('creates a lazy controller at its first lookup and runs its hook once', () => {
    const n = makeNav();
    n.toNamed('/b');
    // Opening the route stored just the factory; the constructor and `onInit` wait for `find`.
    expect(log).toEqual([]);
    const c = n.find(PageController);
    expect(n.find(PageController)).toBe(c);
    expect(log).toEqual(['init b']);
  });

  it('creates an eager controller when its route opens', () => {
    const n = makeNav();
    n.toNamed('/a');
    expect(log).toEqual(['init a']);
  });

  it('disposes a controller when its route leaves, and reopening builds a fresh one', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/b');
    const first = n.find(PageController);
    n.back();
    expect(log).toEqual(['init b', 'close b']);
    // Releasing the page deletes the registration as well as closing the instance, so the reopened
    // route can register its factory again.
    expect(n.isRegistered(PageController)).toBe(false);
    n.toNamed('/b');
    expect(n.find(PageController)).not.toBe(first);
  });

  it('push removing every other route disposes every other controller', () => {
    const n = makeNav();
    n.toNamed('/a');
    n.toNamed('/b');
    // Without this lookup `/b` would hold a bare factory, and `close b` would not be logged: a
    // controller that was not created has nothing to close.
    n.find(PageController);
    n.offAllNamed('/c');
    expect(names(n)).toEqual(['/c']);
    // Entries are released from the top down, so `/b` closes before `/a`.
    expect(log).toEqual(['init a', 'init b', 'close b', 'close a']);
  });

  it('replacing the top route disposes its controller and keeps what lies beneath', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/a');
    n.offNamed('/b', { parameters: { masterId: '42' } });
    expect(names(n)).toEqual(['/c', '/b']);
    expect(n.parameters).toEqual({ masterId: '42' });
    // The new `/b` adds no `init b`, because its lazy controller has not been looked up.
    expect(log).toEqual(['init a', 'close a']);
  });
});

describe('the back step', () => {
  it('closes a toast first, then the top dialog, then the top page, never the last page', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/a');
    let closed = false;
    void n.dialog(() => null).closed.then(() => (closed = true));
    n.showToast({ title: 'Uyarı', message: 'x', durationMs: null });

    n.back();
    expect(n.toasts.peek()).toHaveLength(0);
    expect(names(n)).toEqual(['/c', '/a', 'dialog']);

    n.back();
    expect(names(n)).toEqual(['/c', '/a']);
    n.back();
    expect(names(n)).toEqual(['/c']);
    n.back();
    expect(names(n)).toEqual(['/c']);
    // The dialog's promise was resolved by the second back step and its callback queued then; a
    // microtask queued now runs after it.
    return Promise.resolve().then(() => expect(closed).toBe(true));
  });

  it('lets a toast expire after its duration; a toast without one stays', () => {
    vi.useFakeTimers();
    const n = makeNav();
    n.showToast({ title: 'Uyarı', message: 'a', durationMs: 1000 });
    n.showToast({ title: 'Hata', message: 'b', durationMs: null });
    // One millisecond short of the limit both toasts remain; the next one fires the first toast's
    // timer. A null duration sets no timer, so the other outlasts the further minute.
    vi.advanceTimersByTime(999);
    expect(n.toasts.peek()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(n.toasts.peek().map((t) => t.message)).toEqual(['b']);
    vi.advanceTimersByTime(60_000);
    expect(n.toasts.peek()).toHaveLength(1);
  });

  // Back ignores `barrierDismissible`; `holdsBack` alone decides whether the dialog stays.
  it.each([
    ['a dialog a tap outside closes', { barrierDismissible: true }, false],
    ['a dialog a tap outside may not close', { barrierDismissible: false }, false],
    ['a dialog waiting on its request', { barrierDismissible: false, holdsBack: () => true }, true],
  ])('the browser back button and %s', (_, options, stays) => {
    const n = makeNav();
    n.toNamed('/c');
    void n.dialog(() => null, options);
    const detach = n.attachHistory(window);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(names(n)).toEqual(stays ? ['/c', 'dialog'] : ['/c']);
    // Removes the popstate listener, since the window is shared and a later test's event would
    // otherwise reach this navigator too.
    detach();
  });

  it('a held dialog still lets the back button close a toast first', () => {
    const n = makeNav();
    n.toNamed('/c');
    // `holdsBack` is asked again at each press, so changing this variable releases the dialog
    // without reopening it.
    let busy = true;
    void n.dialog(() => null, { barrierDismissible: false, holdsBack: () => busy });
    n.showToast({ title: 'Uyarı', message: 'x', durationMs: null });
    n.userBack();
    expect(n.toasts.peek()).toEqual([]);
    n.userBack();
    expect(names(n)).toEqual(['/c', 'dialog']);
    busy = false;
    n.userBack();
    expect(names(n)).toEqual(['/c']);
  });

  it('a toast of a screen goes when that page leaves, not when another is laid over it', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/b');
    // The toast remembers the key of the page on top now, `/b`; the second toast is tied to no
    // page.
    const own = n.showToast({
      title: 'Hata',
      message: 'x',
      durationMs: null,
      leavesWithScreen: true,
    });
    const other = n.showToast({ title: 'Uyarı', message: 'y', durationMs: null });
    n.toNamed('/a');
    expect(n.toasts.peek().map((t) => t.id)).toEqual([own, other]);
    // Entry 1 is `/b`, so `/a` above it goes too. Releasing `/b` dismisses the toast that carries
    // its key.
    n.removeFrom(n.entries[1].key);
    expect(n.toasts.peek().map((t) => t.id)).toEqual([other]);
  });

  it('the browser back button performs the same step', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/b');
    const detach = n.attachHistory(window);
    expect(window.location.pathname).toBe('/b');
    // A dispatched event runs the listener without moving the real history. The handler steps
    // back, which rewrites the address to `/c`, and then pushes the guard entry again.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(names(n)).toEqual(['/c']);
    expect(window.location.pathname).toBe('/c');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(names(n)).toEqual(['/c']);
    detach();
  });
});

describe('overlay handles', () => {
  it("a dialog's handle closes its own dialog while another overlay is on top of it", async () => {
    const n = makeNav();
    n.toNamed('/c');
    const below = n.dialog(() => null);
    const own = n.dialog(() => null);
    const above = n.bottomSheet(() => null);
    own.close();
    // Keys are compared because both dialogs have the same kind, and names alone could not tell
    // which of them was removed.
    expect(n.entries.map((e) => e.key)).toEqual([n.entries[0].key, below.key, above.key]);
    await own.closed;
    // Gone already: closing again removes nothing else.
    own.close();
    expect(names(n)).toEqual(['/c', 'dialog', 'sheet']);
  });

  it.each([
    ['the middle dialog', 1, ['/c', 'dialog']],
    ['the lowest dialog', 0, ['/c']],
    ['the top sheet', 2, ['/c', 'dialog', 'dialog']],
  ])('removeFrom %s removes it and what stands above, top first', async (_, at, left) => {
    // `at` indexes the opened overlays, which sit one place higher in the stack because of the
    // page. For 1, the sheet and the middle dialog go, and the callbacks run as `closed 2`,
    // `closed 1`.
    const n = makeNav();
    n.toNamed('/c');
    const order: string[] = [];
    const opened = [n.dialog(() => null), n.dialog(() => null), n.bottomSheet(() => null)];
    opened.forEach((h, i) => void h.closed.then(() => order.push(`closed ${i}`)));
    n.removeFrom(opened[at].key);
    expect(names(n)).toEqual(left);
    await Promise.resolve();
    expect(order).toEqual([2, 1, 0].filter((i) => i >= at).map((i) => `closed ${i}`));
  });

  // A missing key gives index -1 and the first page index 0; both fall below 1, where `removeFrom`
  // returns without a change.
  it('removeFrom leaves the stack alone for a key that is gone or the first page', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/b');
    const gone = n.dialog(() => null);
    gone.close();
    n.removeFrom(gone.key);
    n.removeFrom(n.entries[0].key);
    expect(names(n)).toEqual(['/c', '/b']);
  });

  it('removeFrom a page disposes its controller and everything above it', () => {
    const n = makeNav();
    n.toNamed('/c');
    n.toNamed('/b');
    n.find(PageController);
    void n.dialog(() => null);
    n.removeFrom(n.entries[1].key);
    expect(names(n)).toEqual(['/c']);
    expect(log).toEqual(['init b', 'close b']);
  });
});

describe('observables', () => {
  function count(read: () => unknown) {
    let runs = 0;
    const stop = autorun(() => {
      read();
      runs += 1;
    });
    // An autorun runs once on creation, so that first run is subtracted and the count starts at
    // zero.
    return { runs: () => runs - 1, stop };
  }

  it('notifies on the first store even when equal, then only on changes', () => {
    const o = new Obs(1);
    const c = count(() => o.value);
    o.value = 1;
    o.value = 1;
    o.value = 2;
    // The two runs come from the first store of 1 and the change to 2; the repeated 1 between them
    // adds none.
    expect(c.runs()).toBe(2);
    c.stop();
  });

  it('compares records by value', () => {
    const rec = (id: number) => ({ id, equals: (b: { id: number }) => b.id === id });
    const o = new Obs(rec(1));
    // Uses up the first store, which notifies even for an equal value, before counting starts. The
    // next `rec(2)` is a different object with the same id, so a comparison by identity would
    // count a run.
    o.value = rec(2);
    const c = count(() => o.value);
    o.value = rec(2);
    expect(c.runs()).toBe(0);
    c.stop();
  });

  it('replacing a list notifies once; writing one element wakes only its readers', () => {
    const l = new ObsList([0, 0, 0]);
    const whole = count(() => l.value);
    const first = count(() => l.at(0));
    const second = count(() => l.at(1));
    l.assignAll([1, 2, 3, 4]);
    expect([whole.runs(), first.runs(), second.runs()]).toEqual([1, 1, 1]);
    l.set(1, 9);
    l.set(1, 8);
    // The replacement gave each reader one run. The two writes to index 1 then add two for the
    // reader of the whole list and two for that element's reader, while the reader of index 0
    // stays at 1.
    expect([whole.runs(), first.runs(), second.runs()]).toEqual([3, 1, 3]);
    [whole, first, second].forEach((c) => c.stop());
  });
});

describe('parameters of a page opened beneath the top', () => {
  it("a controller set up later still reads its own page's parameters and arguments", () => {
    const n = new Nav();
    const seen: unknown[] = [];
    class Reader extends Controller {
      override onInit() {
        seen.push([n.parameters, n.arguments]);
      }
    }
    // A separate class again, since a registered `Reader` would make the navigator ignore the
    // eager one.
    class EagerReader extends Reader {}
    n.setRoutes([
      {
        name: '/list',
        screen: Screen,
        binding: { dependencies: (s) => s.lazyPut(Reader, () => new Reader()) },
      },
      {
        name: '/eager',
        screen: Screen,
        binding: { dependencies: (s) => s.put(EagerReader, new EagerReader()) },
      },
      { name: '/detail', screen: Screen },
    ]);
    // A reload rebuilding the stack opens both before the list's screen first asks.
    n.toNamed('/list', { parameters: { role: 'teacher' } });
    n.toNamed('/detail', { arguments: { studentId: 7 } });
    // `/detail` is on top by now, yet `onInit` sees the role given to `/list`, because set-up runs
    // with the owning page's key in force.
    n.find(Reader);
    // The page joins the stack before its binding runs, so the eager `onInit` can find its own
    // entry there and read the term.
    n.putBeneath('/eager', { parameters: { term: '5' } });
    expect(seen).toEqual([
      [{ role: 'teacher' }, {}],
      [{ term: '5' }, {}],
    ]);
    // Once set-up has ended, reads go back to the top page, which is still `/detail`.
    expect(n.arguments).toEqual({ studentId: 7 });
  });
});
