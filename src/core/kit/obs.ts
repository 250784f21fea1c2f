// Observable values and lists with the store rule of our screens: storing a value equal to the
// stored one changes nothing and notifies no reader, but the first store always happens.
import { createAtom, type IAtom } from 'mobx';

type Equality<T> = (a: T, b: T) => boolean;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is WithEquals {
  return typeof v === 'object' && v !== null && typeof (v as WithEquals).equals === 'function';
}

/** Records compare by value (their `equals`), everything else by identity. */
export function valueEquals<T>(a: T, b: T): boolean {
  if (hasEquals(a) && hasEquals(b)) return a.equals(b);
  return Object.is(a, b);
}

export class Obs<T> {
  private current: T;
  private stored = false;
  private readonly atom: IAtom;

  constructor(
    initial: T,
    private readonly equals: Equality<T> = valueEquals,
  ) {
    this.current = initial;
    this.atom = createAtom('Obs');
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (this.stored && this.equals(this.current, next)) return;
    this.stored = true;
    this.current = next;
    this.atom.reportChanged();
  }

  /** Reads without subscribing (for controllers). */
  peek(): T {
    return this.current;
  }
}

/**
 * A list whose readers can subscribe to one element: writing element i wakes only the readers of
 * element i (a tile of a 60-student sheet), replacing the whole list wakes every reader once.
 */
export class ObsList<T> {
  private items: T[] = [];
  private readonly structure: IAtom = createAtom('ObsList');
  private elements: IAtom[] = [];

  constructor(initial: readonly T[] = []) {
    this.items = [...initial];
    this.elements = this.items.map(() => createAtom('ObsList.item'));
  }

  get length(): number {
    this.structure.reportObserved();
    return this.items.length;
  }

  /** The whole list; the reader rebuilds on any change. */
  get value(): readonly T[] {
    this.structure.reportObserved();
    this.elements.forEach((a) => a.reportObserved());
    return this.items;
  }

  /** One element; the reader rebuilds when that element or the whole list changes. */
  at(index: number): T | undefined {
    this.structure.reportObserved();
    this.elements[index]?.reportObserved();
    return this.items[index];
  }

  peek(): readonly T[] {
    return this.items;
  }

  assignAll(next: readonly T[]): void {
    this.items = [...next];
    this.elements = this.items.map(() => createAtom('ObsList.item'));
    this.structure.reportChanged();
  }

  set(index: number, value: T): void {
    if (index < 0 || index >= this.items.length) throw new RangeError(`index ${index}`);
    this.items[index] = value;
    this.elements[index].reportChanged();
  }

  add(value: T): void {
    this.items.push(value);
    this.elements.push(createAtom('ObsList.item'));
    this.structure.reportChanged();
  }

  remove(value: T): boolean {
    const i = this.items.findIndex((x) => valueEquals(x, value));
    if (i < 0) return false;
    this.items.splice(i, 1);
    this.elements.splice(i, 1);
    this.structure.reportChanged();
    return true;
  }

  clear(): void {
    this.assignAll([]);
  }
}
