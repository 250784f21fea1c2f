import { setSessionHint } from './session_hint';
import { EncryptedIdbStore, type KeyValueStore } from './token_store';

export enum PreferencesTypes {
  token = 'token',
}

const storeKey = (key: PreferencesTypes) => `PreferencesTypes.${key}`;

/**
 * The session token, the one piece of state that outlives the app. Reads are synchronous through
 * an in-memory copy; a value set is readable at once, before the store has accepted it.
 */
export class LocaleManager {
  private static shared?: LocaleManager;
  static storeFactory: () => KeyValueStore = () => new EncryptedIdbStore();

  static get instance(): LocaleManager {
    LocaleManager.shared ??= new LocaleManager(LocaleManager.storeFactory());
    return LocaleManager.shared;
  }

  /** Drops the shared instance (tests; a fresh start). */
  static resetForTests(store?: KeyValueStore): LocaleManager {
    LocaleManager.shared = new LocaleManager(store ?? LocaleManager.storeFactory());
    return LocaleManager.shared;
  }

  private opened = false;
  private value = '';
  private readonly opening: Promise<void>;
  private pending: Promise<void> = Promise.resolve();
  private written = false;
  /** Tokens that were stored and have since been replaced or cleared: their sessions are over. */
  private readonly ended = new Set<string>();

  private constructor(private readonly store: KeyValueStore) {
    this.opening = this.open();
  }

  private async open(): Promise<void> {
    try {
      const stored = await this.store.read(storeKey(PreferencesTypes.token));
      // A write made while opening wins over what was on disk.
      if (!this.written) this.value = stored ?? '';
    } catch {
      if (!this.written) this.value = '';
    }
    this.opened = true;
    setSessionHint(this.value !== '');
  }

  async prefrencesInit(): Promise<void> {
    if (!this.opened) await this.opening;
  }

  getStringValue(): string {
    return this.value;
  }

  /** Whether `token` was the stored token once and is no longer. */
  wasReplaced(token: string): boolean {
    return this.ended.has(token);
  }

  setStringValue(value: string): Promise<void> {
    if (this.value !== '' && this.value !== value) this.ended.add(this.value);
    this.value = value;
    this.written = true;
    setSessionHint(value !== '');
    const write = this.pending.then(async () => {
      await this.opening;
      await this.store.write(storeKey(PreferencesTypes.token), value);
    });
    this.pending = write.catch(() => undefined);
    return write;
  }
}
