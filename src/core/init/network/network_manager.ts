/*
 * Builds the HTTP client from the token stored at construction time, which becomes its bearer
 * header. A later sign-in therefore needs a new instance, which also takes over as the current
 * one.
 */
import { DotenvExtension } from '../../extension/string_extension';
import { LocaleManager } from '../cache/locale_manager';
import { CoreDio } from './core_dio';
import { prepareNoNetworkSheet } from './network_error';

export const HeaderQueryExtension = {
  /** The bearer header entry of a token. */
  rawValue(token: string): [string, string] {
    return ['Authorization', `Bearer ${token}`];
  },
};

export class NetworkManager {
  static current?: NetworkManager;
  /** Replaces the platform's fetch (tests). */
  static fetchImpl?: typeof fetch;

  readonly coreDio: CoreDio;

  constructor() {
    const token = LocaleManager.instance.getStringValue();
    const headers: Record<string, string> = {};
    if (token !== '') {
      const [k, v] = HeaderQueryExtension.rawValue(token);
      headers[k] = v;
    }
    this.coreDio = new CoreDio({
      baseUrl: DotenvExtension.toEnv('base_url'),
      headers,
      fetchImpl: NetworkManager.fetchImpl,
    });
    NetworkManager.current = this;
    // Further calls return at once while the code is scheduled or loaded; after a failed load the
    // next client tries again.
    prepareNoNetworkSheet();
  }
}
