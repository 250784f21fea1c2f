// A request refused with 401 although it carried the stored token means the session has ended
// (an expired or revoked token). Left alone, every screen would fail without end and even logout
// would, locking the user out; instead the user is sent back to the login once.
import { nav } from '../../kit';
import { LocaleManager } from '../cache/locale_manager';
import { Routes } from '../route/app_routes';

export const SESSION_EXPIRED_TEXT = 'Oturumunuz sona erdi, lütfen tekrar giriş yapın.';
/** The error of a request not sent because its session had ended. */
export const SESSION_ENDED_CAUSE = 'the session of this request has ended';

export const SessionExpiry = {
  /**
   * Handles a 401 to a request sent with `sentToken`. Returns true when the request belonged to a
   * session: the caller then returns its error result with no back step and no sheet of its own.
   * A request sent without a token (the login) is left to the ordinary failure handling.
   *
   * Only the first of several requests refused together still finds its token stored: it clears
   * the token and leads to the login; the others find it gone (or replaced by a newer session)
   * and change nothing.
   */
  onUnauthorized(sentToken: string): boolean {
    if (sentToken === '') return false;
    const cache = LocaleManager.instance;
    if (cache.getStringValue() === sentToken) {
      cache.setStringValue('').catch(() => undefined);
      nav.offAllNamed(Routes.login);
      nav.showToast({
        title: 'Uyarı',
        message: SESSION_EXPIRED_TEXT,
        position: 'bottom',
        durationMs: 4000,
      });
    }
    return true;
  },

  /**
   * Whether a request carrying `sentToken` belongs to a session that has ended (expired, logged
   * out or replaced by another sign-in): such a request is not sent at all.
   */
  isStale(sentToken: string): boolean {
    return sentToken !== '' && LocaleManager.instance.wasReplaced(sentToken);
  },

  /** Whether the session that `token` started is over (it was stored and is no longer). */
  hasEnded(token: string): boolean {
    return SessionExpiry.isStale(token);
  },
};

/** The token a bearer header value carries ("" for none). */
export function bearerToken(authorization: string | undefined): string {
  return authorization?.startsWith('Bearer ') ? authorization.slice('Bearer '.length) : '';
}
