import { randomBytes } from 'node:crypto';
import type { StateStore } from '../state/state-store';

/**
 * A view of a state store under a prefix that a development reset renews, so
 * sessions and codes of an emptied demo store are forgotten at once (the old
 * entries run out by themselves).
 */
export class NamespacedState implements StateStore {
  private prefix = '';

  constructor(private readonly inner: StateStore) {}

  renew(): void {
    this.prefix = `${randomBytes(6).toString('hex')}:`;
  }

  private k = (key: string) => this.prefix + key;
  get(key: string) {
    return this.inner.get(this.k(key));
  }
  set(key: string, value: string, ttlMs: number) {
    return this.inner.set(this.k(key), value, ttlMs);
  }
  add(key: string, value: string, ttlMs: number) {
    return this.inner.add(this.k(key), value, ttlMs);
  }
  take(key: string) {
    return this.inner.take(this.k(key));
  }
  delete(key: string) {
    return this.inner.delete(this.k(key));
  }
  touch(key: string, ttlMs: number) {
    return this.inner.touch(this.k(key), ttlMs);
  }
  increment(key: string, windowMs: number) {
    return this.inner.increment(this.k(key), windowMs);
  }
  close() {
    return this.inner.close();
  }
}
