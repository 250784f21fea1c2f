// Whether this device holds a session, readable before the app's code has loaded (the token
// itself is sealed in IndexedDB): the page's entry fetches the home's start-up code on it. It
// says nothing about the token, and a stale one costs one needless fetch.
const KEY = 'kavenem.has-session';

export function hasSessionHint(): boolean {
  try {
    return localStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function setSessionHint(present: boolean): void {
  try {
    if (present) localStorage.setItem(KEY, '1');
    else localStorage.removeItem(KEY);
  } catch {
    // Storage refused (a private window): the start fetches that code later, as without a session.
  }
}
