import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Storage } from '@ionic/storage-angular';
import type { KvBackend } from './kv-backend';

/** IndexedDB through Ionic Storage, for the app in a browser. */
export class IonicStorageBackend implements KvBackend {
  private store: Promise<Storage> | null = null;
  constructor(private readonly storage: Storage) {}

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
    return (this.store ??= this.storage.create());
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
  return Capacitor.isNativePlatform() ? new PreferencesBackend() : new IonicStorageBackend(inject(Storage));
}
