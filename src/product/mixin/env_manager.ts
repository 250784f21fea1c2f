// The environment file "assets/app/.env", read once at start-up.
import { assetUrl } from '../../core/extension/asset_url';

/**
 * Replaced as a whole by each load, so keys of an earlier load do not linger.
 */
let values: Record<string, string> = {};

export function parseDotEnv(textValue: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of textValue.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Skips a line without "=" (-1) and one with an empty key (0). Only the first "=" splits, so
    // "a=b=c" gives key "a" and value "b=c".
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    // Strips one pair of quotes, and only when both ends carry the same kind; a lone quote stays
    // in the value.
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    // A repeated key keeps its last value.
    out[key] = value;
  }
  return out;
}

export const EnvManager = {
  envPath: 'assets/app/.env',

  async loadDotEnv(fetchImpl: typeof fetch = fetch): Promise<void> {
    try {
      const res = await fetchImpl(
        new URL(assetUrl(EnvManager.envPath), location.origin).toString(),
      );
      if (!res.ok) throw new Error(`status ${res.status}`);
      values = parseDotEnv(await res.text());
    } catch (e) {
      // Without the file every key reads as "" and the app still starts.
      values = {};
      console.warn(`environment file unavailable (${(e as Error).message}); using empty settings`);
    }
  },

  /** Sets the loaded values directly (tests). */
  load(next: Record<string, string>): void {
    // Copied, so later changes to the caller's object do not reach the settings.
    values = { ...next };
  },

  get(key: string): string {
    return values[key] ?? '';
  },
};
