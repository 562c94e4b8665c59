/** Where the session store keeps its JSON texts: IndexedDB in a browser, native preferences on a phone. */
export interface KvBackend {
  ready(): Promise<void>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** In-memory backend for unit tests and for browsers that refuse persistent storage. */
export class MemoryBackend implements KvBackend {
  readonly data = new Map<string, string>();
  async ready(): Promise<void> {}
  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
}
