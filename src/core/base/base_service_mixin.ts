import { NetworkManager } from '../init/network/network_manager';
import type { CoreDio } from '../init/network/core_dio';

/** Services reach the REST client through this: a fresh client on every access. */
export abstract class BaseServiceMixin {
  get networkManager(): CoreDio {
    return new NetworkManager().coreDio;
  }
}
