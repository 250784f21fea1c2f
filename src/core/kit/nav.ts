// The navigation stack: pages, dialogs and bottom sheets are entries of one stack; toasts sit
// beside it. Bindings register controllers per route; a controller lives while its route does.
import type { ComponentType, ReactNode } from 'react';
import { Obs } from './obs';
import type { Controller, Type } from './controller';
import { savePages, type SavedPage } from './saved_pages';

export interface BindingScope {
  /** Registers a controller created now. */
  put<T extends Controller>(type: Type<T>, instance: T): void;
  /** Registers a factory run at the first lookup. */
  lazyPut<T extends Controller>(type: Type<T>, factory: () => T): void;
}

export interface Binding {
  dependencies(scope: BindingScope): void;
}

export interface RouteDef {
  readonly name: string;
  readonly screen: ComponentType;
  readonly binding?: Binding;
  /** Parameters the page's address carries, so that a reload can open the same page again. */
  readonly addressParameters?: readonly string[];
}

export type RouteParameters = Readonly<Record<string, string>>;
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface NavOptions {
  parameters?: RouteParameters;
  arguments?: RouteArguments;
}

interface EntryBase {
  readonly key: number;
}

export interface PageEntry extends EntryBase {
  readonly kind: 'page';
  readonly route: RouteDef;
  readonly parameters: RouteParameters;
  readonly arguments: RouteArguments;
}

export interface OverlayEntry extends EntryBase {
  readonly kind: 'dialog' | 'sheet';
  readonly render: () => ReactNode;
  /** Whether a tap outside (or a swipe, for sheets) removes the entry. */
  readonly dismissible: boolean;
  readonly onRemoved: () => void;
  /** What assistive technology calls the dialog or sheet when its content names nothing. */
  readonly label?: string;
  /**
   * While this answers true the back button and Escape leave the entry where it is: it waits on
   * a request whose own ending closes it.
   */
  readonly holdsBack?: () => boolean;
}

/** Whether the back button or Escape may remove the entry now. */
export function closesOnBack(entry: OverlayEntry): boolean {
  return entry.holdsBack?.() !== true;
}

export type StackEntry = PageEntry | OverlayEntry;

export interface OverlayOptions {
  label?: string;
  holdsBack?: () => boolean;
}

/** What opening a dialog or a sheet gives back: the means to close that very entry. */
export interface OverlayHandle {
  /** The entry's stack key. */
  readonly key: number;
  /** Resolves when the entry leaves the stack, however it left. */
  readonly closed: Promise<void>;
  /** Removes this entry wherever it stands; nothing once it has gone. */
  close(): void;
}

export type ToastPosition = 'top' | 'bottom';

export interface ToastOptions {
  title: string;
  message: string;
  position?: ToastPosition;
  /** Milliseconds on screen; `null` keeps it until it is swiped away or closed. */
  durationMs?: number | null;
  backgroundColor?: string;
  color?: string;
  /** Optional leading icon name understood by the toast layer. */
  icon?: 'error' | 'info';
  /** Extra CSS class for toasts with a look of their own. */
  className?: string;
  /** A button on the toast; pressing it runs `onPress` and closes the toast. */
  action?: ToastAction;
  /** The toast speaks of the page showing now and goes when that page leaves the stack. */
  leavesWithScreen?: boolean;
}

export interface ToastAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface ToastEntry extends Required<
  Omit<ToastOptions, 'icon' | 'className' | 'action' | 'leavesWithScreen'>
> {
  readonly id: number;
  /** The page whose leaving takes the toast away. */
  readonly page?: number;
  readonly icon?: 'error' | 'info';
  readonly className?: string;
  readonly action?: ToastAction;
}

interface Registration {
  instance?: Controller;
  factory?: () => Controller;
  owner: number;
}

export class RouteNotFoundError extends Error {}

export class Nav {
  private routes = new Map<string, RouteDef>();
  private registry = new Map<Type<Controller>, Registration>();
  private nextKey = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private history?: History;
  /** The page whose controller is being set up, while that runs. */
  private settingUp: number | undefined;

  readonly stack = new Obs<readonly StackEntry[]>([], () => false);
  readonly toasts = new Obs<readonly ToastEntry[]>([], () => false);
  /** When a dialog or sheet last left the stack (the tap shield keys on it). */
  readonly overlayClosedAt = new Obs(0);
  /**
   * A page drawn and laid out, unseen, beneath the page that covers it (`putBeneath`), so that
   * removing the cover shows it without a long first render and layout there and then.
   */
  readonly underlay = new Obs<{ page: number; cover: number } | undefined>(undefined);

  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  // ---- reading -------------------------------------------------------------------------------

  get entries(): readonly StackEntry[] {
    return this.stack.peek();
  }

  /** The top page (dialogs and sheets above it do not count). */
  get currentPage(): PageEntry | undefined {
    const pages = this.entries.filter((e): e is PageEntry => e.kind === 'page');
    return pages[pages.length - 1];
  }

  get currentRoute(): string | undefined {
    return this.currentPage?.route.name;
  }

  /** The top page's address: its route and the parameters it keeps there. */
  get currentAddress(): string | undefined {
    const page = this.currentPage;
    if (!page) return undefined;
    const query = new URLSearchParams();
    for (const key of page.route.addressParameters ?? []) {
      const value = page.parameters[key];
      if (value !== undefined) query.set(key, value);
    }
    const search = query.toString();
    return search === '' ? page.route.name : `${page.route.name}?${search}`;
  }

  /**
   * The parameters of the page whose controller is being set up, else of the top page: a page
   * opened beneath others (a reload rebuilding the stack) starts with its own.
   */
  get parameters(): RouteParameters {
    return this.startingPage?.parameters ?? {};
  }

  get arguments(): RouteArguments {
    return this.startingPage?.arguments ?? {};
  }

  private get startingPage(): PageEntry | undefined {
    const owner = this.settingUp;
    if (owner === undefined) return this.currentPage;
    return this.entries.find((e): e is PageEntry => e.kind === 'page' && e.key === owner);
  }

  /** Every page of the stack, bottom first, as a history entry keeps it. */
  get savedPages(): SavedPage[] {
    return savePages(this.entries);
  }

  get isOverlayOpen(): boolean {
    const top = this.entries[this.entries.length - 1];
    return top !== undefined && top.kind !== 'page';
  }

  // ---- controllers ---------------------------------------------------------------------------

  /** The controller of that type; a lazily registered one is created (and initialised) now. */
  find<T extends Controller>(type: Type<T>): T {
    const reg = this.registry.get(type);
    if (!reg) throw new Error(`${type.name} is not registered`);
    if (!reg.instance) {
      this.setUp(reg.owner, () => {
        reg.instance = reg.factory!();
        reg.instance.onInit();
      });
    }
    return reg.instance as T;
  }

  isRegistered(type: Type<Controller>): boolean {
    return this.registry.has(type);
  }

  private bind(entry: PageEntry): void {
    const owner = entry.key;
    // A binding whose code arrives late registers nothing for a route that has already left.
    const keep = (type: Type<Controller>) =>
      this.registry.has(type) || !this.entries.some((e) => e.key === owner);
    entry.route.binding?.dependencies({
      put: (type, instance) => {
        if (keep(type)) return;
        this.registry.set(type, { instance, owner });
        this.setUp(owner, () => instance.onInit());
      },
      lazyPut: (type, factory) => {
        if (keep(type)) return;
        this.registry.set(type, { factory, owner });
      },
    });
  }

  /** Runs a controller's set-up with its own page's parameters and arguments in view. */
  private setUp(owner: number, run: () => void): void {
    const outer = this.settingUp;
    this.settingUp = owner;
    try {
      run();
    } finally {
      this.settingUp = outer;
    }
  }

  private release(entry: StackEntry): void {
    if (entry.kind !== 'page') {
      this.overlayClosedAt.value = Date.now();
      entry.onRemoved();
      return;
    }
    for (const t of this.toasts.peek()) if (t.page === entry.key) this.dismissToast(t.id);
    for (const [type, reg] of [...this.registry]) {
      if (reg.owner !== entry.key) continue;
      this.registry.delete(type);
      reg.instance?.onClose();
    }
  }

  // ---- pages ---------------------------------------------------------------------------------

  private makePage(name: string, options: NavOptions): PageEntry {
    const route = this.routes.get(name);
    if (!route) throw new RouteNotFoundError(`unknown route ${name}`);
    return {
      kind: 'page',
      key: this.nextKey++,
      route,
      parameters: { ...options.parameters },
      arguments: { ...options.arguments },
    };
  }

  private commit(next: readonly StackEntry[], removed: readonly StackEntry[], added?: PageEntry) {
    this.stack.value = next;
    removed.forEach((e) => this.release(e));
    if (added) this.bind(added);
    this.syncUrl();
  }

  /** Push a route. */
  toNamed(name: string, options: NavOptions = {}): void {
    const page = this.makePage(name, options);
    this.commit([...this.entries, page], [], page);
  }

  /**
   * Puts a route beneath the top page: its controllers start and its screen is drawn unseen, until
   * removing the top page (`remove`) shows it. Its key, or undefined on a stack without a page.
   */
  putBeneath(name: string, options: NavOptions = {}): number | undefined {
    const cover = this.currentPage;
    if (cover === undefined) return undefined;
    const page = this.makePage(name, options);
    const at = this.entries.indexOf(cover);
    this.underlay.value = { page: page.key, cover: cover.key };
    this.commit([...this.entries.slice(0, at), page, ...this.entries.slice(at)], [], page);
    return page.key;
  }

  /** Replace the top entry by a route. */
  offNamed(name: string, options: NavOptions = {}): void {
    const page = this.makePage(name, options);
    const removed = this.entries.slice(-1);
    this.commit([...this.entries.slice(0, -1), page], removed, page);
  }

  /** Push a route, removing every other entry. */
  offAllNamed(name: string, options: NavOptions = {}): void {
    const page = this.makePage(name, options);
    const removed = [...this.entries].reverse();
    this.commit([page], removed, page);
  }

  /**
   * The back step: close a toast that is showing; otherwise remove the top entry when the stack
   * holds more than one.
   */
  back(): void {
    const toasts = this.toasts.peek();
    if (toasts.length > 0) {
      this.dismissToast(toasts[0].id);
      return;
    }
    if (this.entries.length > 1) {
      const top = this.entries[this.entries.length - 1];
      this.commit(this.entries.slice(0, -1), [top]);
    }
  }

  /**
   * The back button of the browser or the phone: a toast first, then the top dialog or sheet
   * (whether or not a tap outside closes it) unless it holds on to a running request, else the
   * top page.
   */
  userBack(): void {
    const top = this.entries[this.entries.length - 1];
    const held = top !== undefined && top.kind !== 'page' && !closesOnBack(top);
    if (!held || this.toasts.peek().length > 0) this.back();
  }

  /** Removes one overlay entry wherever it stands (a swipe or a tap outside). */
  remove(key: number): void {
    const entry = this.entries.find((e) => e.key === key);
    if (!entry || this.entries.length <= 1) return;
    this.commit(
      this.entries.filter((e) => e.key !== key),
      [entry],
    );
  }

  /**
   * Removes the entry with that key and every entry above it, top first; what lies below stays.
   * The first page is never removed; an entry already gone removes nothing.
   */
  removeFrom(key: number): void {
    const at = this.entries.findIndex((e) => e.key === key);
    if (at < 1) return;
    this.commit(this.entries.slice(0, at), this.entries.slice(at).reverse());
  }

  // ---- dialogs and sheets --------------------------------------------------------------------

  private overlay(
    kind: 'dialog' | 'sheet',
    render: () => ReactNode,
    dismissible: boolean,
    { label, holdsBack }: OverlayOptions,
  ): OverlayHandle {
    const key = this.nextKey++;
    const closed = new Promise<void>((resolve) => {
      const onRemoved = resolve;
      const entry: OverlayEntry = { kind, key, render, dismissible, onRemoved, label, holdsBack };
      this.commit([...this.entries, entry], []);
    });
    return { key, closed, close: () => this.remove(key) };
  }

  /** Opens a dialog; its handle's `closed` resolves when it is removed from the stack. */
  dialog(
    render: () => ReactNode,
    options: OverlayOptions & { barrierDismissible?: boolean } = {},
  ): OverlayHandle {
    return this.overlay('dialog', render, options.barrierDismissible ?? true, options);
  }

  /** Opens a bottom sheet; its handle's `closed` resolves when it is removed from the stack. */
  bottomSheet(
    render: () => ReactNode,
    options: OverlayOptions & { dismissible?: boolean } = {},
  ): OverlayHandle {
    return this.overlay('sheet', render, options.dismissible ?? true, options);
  }

  // ---- toasts --------------------------------------------------------------------------------

  showToast(options: ToastOptions): number {
    const id = this.nextKey++;
    const entry: ToastEntry = {
      id,
      title: options.title,
      message: options.message,
      position: options.position ?? 'bottom',
      durationMs: options.durationMs === undefined ? 2000 : options.durationMs,
      backgroundColor: options.backgroundColor ?? '#303030',
      color: options.color ?? '#ffffff',
      icon: options.icon,
      className: options.className,
      action: options.action,
      page: options.leavesWithScreen === true ? this.currentPage?.key : undefined,
    };
    this.toasts.value = [...this.toasts.peek(), entry];
    if (entry.durationMs !== null) {
      this.timers.set(
        id,
        setTimeout(() => this.dismissToast(id), entry.durationMs),
      );
    }
    return id;
  }

  dismissToast(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    const left = this.toasts.peek().filter((t) => t.id !== id);
    if (left.length !== this.toasts.peek().length) this.toasts.value = left;
  }

  // ---- browser history -----------------------------------------------------------------------

  /**
   * Lets the browser's back button perform the back step. One guard entry sits above the app's
   * own history entry; each back press consumes it, and it is pushed again while there is
   * something left to go back from.
   */
  attachHistory(win: Window): () => void {
    this.history = win.history;
    const here = () => this.currentAddress ?? win.location.pathname;
    win.history.replaceState(this.historyState('base'), '', here());
    win.history.pushState(this.historyState('guard'), '', here());
    const onPop = () => {
      this.userBack();
      win.history.pushState(this.historyState('guard'), '', here());
    };
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      this.history = undefined;
    };
  }

  /** The pages ride along in the history entry, so that a reload can read them back. */
  private historyState(kit: string): { kit: string; pages: SavedPage[] } {
    return { kit, pages: this.savedPages };
  }

  private syncUrl(): void {
    const address = this.currentAddress;
    if (!this.history || !address) return;
    try {
      const kind = (this.history.state as { kit?: string } | null)?.kit ?? 'guard';
      this.history.replaceState(this.historyState(kind), '', address);
    } catch {
      // A sandboxed frame may refuse URL changes; navigation works without them.
    }
  }

  /** Forget everything (tests, and a fresh start). */
  reset(): void {
    [...this.entries].reverse().forEach((e) => this.release(e));
    this.registry.clear();
    this.timers.forEach((t) => clearTimeout(t));
    this.timers.clear();
    this.stack.value = [];
    this.toasts.value = [];
    this.overlayClosedAt.value = 0;
    this.underlay.value = undefined;
  }
}

/** The app's one navigator. */
export const nav = new Nav();
