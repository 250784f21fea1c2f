// JSON text for the wire: members in insertion order, non-ASCII written as it is, and reals that
// stay reals (an id 42 sent as a real is written "42.0", which JSON.stringify cannot do).
export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number): Real => new Real(value);

export type WireValue =
  | undefined
  | null
  | boolean
  | number
  | string
  | Real
  | readonly WireValue[]
  | { readonly [key: string]: WireValue };

/** An empty record field (`undefined`) is written as null, as the record writers do. */
export function writeJson(value: WireValue): string {
  if (value === undefined) return 'null';
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new RangeError('a real must be finite');
    const digits = JSON.stringify(value.value);
    // Exponent forms ("1e+21") already read as reals.
    return /^-?\d+$/.test(digits) ? `${digits}.0` : digits;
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
