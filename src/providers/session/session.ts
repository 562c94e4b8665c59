import { Injectable, InjectionToken, inject } from '@angular/core';
import type { KvBackend } from './kv-backend';
import type { SessionKey, SessionKeys } from './session-keys';

export const KV_BACKEND = new InjectionToken<KvBackend>('KV_BACKEND');

type Value<K extends SessionKey> = SessionKeys[K] | null;

/**
 * The session store: JSON values under fixed keys, surviving restarts.
 *
 * Screens often write a key and navigate without waiting, and the next screen
 * reads it at once, so every write lands in a memory copy first: a read always
 * sees the last write issued before it, reported or not. Writes of one key reach
 * the backend in the order they were issued.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly backend = inject(KV_BACKEND);
  /** JSON texts known to be current: written by us, or read from the backend. */
  private readonly memory = new Map<string, string>();
  private readonly writes = new Map<string, Promise<void>>();
  private queue: Promise<unknown> = Promise.resolve();
  private opened: Promise<void> | null = null;

  ready(): Promise<void> {
    return (this.opened ??= this.backend.ready());
  }

  async get<K extends SessionKey>(key: K): Promise<Value<K>> {
    let text = this.memory.get(key);
    if (text === undefined) {
      await this.ready();
      // A write issued while the backend was opening wins over what it holds.
      text = this.memory.get(key) ?? (await this.readBackend(key));
      if (!this.memory.has(key)) this.memory.set(key, text);
    }
    return parse(key, text) as Value<K>;
  }

  set<K extends SessionKey>(key: K, value: Value<K>): Promise<void> {
    const text = JSON.stringify(value ?? null);
    this.memory.set(key, text);
    const previous = this.writes.get(key) ?? Promise.resolve();
    const write = previous
      .catch(() => undefined)
      .then(() => this.ready())
      .then(() => this.backend.set(key, text));
    this.writes.set(key, write);
    return write;
  }

  /**
   * Runs read-modify-write sequences one after another, each starting from the
   * value the previous one wrote, so two quick adds never lose a line.
   * Resolves once the new value is stored.
   */
  update<K extends SessionKey>(key: K, change: (current: Value<K>) => Value<K>): Promise<Value<K>> {
    const run = this.queue.then(async () => {
      const next = change(await this.get(key));
      await this.set(key, next);
      return next;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readBackend(key: string): Promise<string> {
    try {
      return (await this.backend.get(key)) ?? 'null';
    } catch (err) {
      console.log('Session store: could not read', key, err);
      return 'null';
    }
  }
}

/** A stored text that is not JSON (a torn write, a tampered store) reads as null. */
function parse(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    console.log('Session store: unreadable value under', key, 'treated as empty');
    return null;
  }
}
