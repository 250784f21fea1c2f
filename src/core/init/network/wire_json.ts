// JSON text for the wire: members in insertion order, non-ASCII written as it is, and reals that
// stay reals (an id 42 sent as a real is written "42.0", which JSON.stringify cannot do).
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type WireValue =
  | null
  | boolean
  | number
  | string
  | Real
  | readonly WireValue[]
  | { readonly [key: string]: WireValue };

export function writeJson(value: WireValue): string {
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new RangeError('a real must be finite');
    return Number.isInteger(value.value) ? `${value.value}.0` : JSON.stringify(value.value);
  }
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.entries(value as { [key: string]: WireValue }).map(
      ([k, v]) => `${JSON.stringify(k)}:${writeJson(v)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new RangeError('not a JSON number');
  return JSON.stringify(value);
}
