// What everything kept on the device for a user shares: the key part that names him without
// naming him, and how long it is kept. Small, so that the first screens can use it.

/** An entry older than this is dropped unread. */
export const SEALED_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

const userKeys = new Map<string, string>();

/**
 * The user's part of an entry's key: a digest, so the store's keys do not name him. Kept once
 * worked out: a write when the page is being left has no time to spare. The salt is the one the
 * first entries (the drafts) were stored under, so that they stay readable.
 */
export async function userKey(user: string): Promise<string> {
  const known = userKeys.get(user);
  if (known !== undefined) return known;
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`drafts:${user}`));
  const key = [...new Uint8Array(digest).slice(0, 12)]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');
  userKeys.set(user, key);
  return key;
}
