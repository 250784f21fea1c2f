import { EnvManager } from '../../product/mixin/env_manager';

export const DotenvExtension = {
  /** The environment value of the key, or "" when the key is absent. */
  toEnv(key: string): string {
    return EnvManager.get(key);
  },
};
