import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { Storage } from '@ionic/storage-angular';
import type { KvBackend } from './kv-backend';

/**
 * IndexedDB through Ionic Storage, for the app in a browser. Ionic Storage
 * (with localforage) is fetched when the store is first opened, so it stays
 * out of the start's download. Keep its default names ("_ionicstorage",
 * "_ionickv"): other names would lose every stored cart and login.
 */
export class IonicStorageBackend implements KvBackend {
  private store: Promise<Storage> | null = null;

  ready(): Promise<void> {
    return this.open().then(() => undefined);
  }
  async get(key: string): Promise<string | null> {
    const value: unknown = await (await this.open()).get(key);
    return typeof value === 'string' ? value : value == null ? null : JSON.stringify(value);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.open()).set(key, value);
  }
  private open(): Promise<Storage> {
    return (this.store ??= import('@ionic/storage-angular').then((m) => new m.Storage().create()));
  }
}

/** Native preferences on a phone: the OS may reclaim a web view's IndexedDB. */
export class PreferencesBackend implements KvBackend {
  async ready(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}

export function kvBackendFactory(): KvBackend {
  return Capacitor.isNativePlatform() ? new PreferencesBackend() : new IonicStorageBackend();
}
