// Form encoding of query values: letters, digits and "-", ".", "_", "~" stay, a space becomes "+",
// every other UTF-8 byte becomes "%XX". `URLSearchParams` differs ("*" stays, "~" is escaped).
const KEEP = /[A-Za-z0-9\-._~]/;

export function formEncode(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch === ' ') out += '+';
    else if (KEEP.test(ch)) out += ch;
    else {
      for (const b of new TextEncoder().encode(ch)) {
        out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
      }
    }
  }
  return out;
}

export type QueryParameters = Readonly<Record<string, string>>;

export function encodeQuery(params: QueryParameters): string {
  return Object.entries(params)
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
}

/** Base address followed directly by the path; a doubled "/" after the scheme is collapsed. */
export function joinAddress(base: string, path: string): string {
  const raw = base + path;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/)(.*)$/.exec(raw);
  if (!m) return raw.replace(/\/{2,}/g, '/');
  return m[1] + m[2].replace(/\/{2,}/g, '/');
}
