import { EnvManager } from '../../../product/mixin/env_manager';
import { LocaleManager } from '../cache/locale_manager';
import { NetworkManager } from '../network/network_manager';

export const DependencyInjection = {
  /** Environment and token cache concurrently, then the first REST client. */
  async init(): Promise<void> {
    const env = EnvManager.loadDotEnv();
    const cache = LocaleManager.instance.prefrencesInit();
    await Promise.all([env, cache]);
    NetworkManager.current = new NetworkManager();
  },
};
