/*
 * Runs the real session store over in-memory backends, handed in through Angular's injector under
 * `KV_BACKEND`. Tests that check only values use `MemoryBackend`, while those about ordering use a
 * backend that holds each write until it is released. A check on `backend.data` sees the JSON text
 * that was stored, and a check through `session.get` may be answered from the store's own memory
 * copy.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, type KvBackend } from './kv-backend';
import { KV_BACKEND, Session } from './session';

/** A backend whose writes complete only when the test lets them. */
class SlowBackend extends MemoryBackend {
  pending: (() => void)[] = [];
  private arrived: (() => void) | null = null;
  /**
   * The value enters `data` only when its callback in `pending` runs, so until then `get` still
   * answers with the old one.
   */
  override set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        this.data.set(key, value);
        resolve();
      });
      this.arrived?.();
    });
  }
  /** Resolves once a write is waiting to complete. */
  writeWaiting(): Promise<void> {
    if (this.pending.length > 0) return Promise.resolve();
    return new Promise((resolve) => (this.arrived = resolve));
  }
  flush(): void {
    // `splice(0)` empties the list before any callback runs, so a write that arrives as a result
    // waits for the next flush.
    for (const done of this.pending.splice(0)) done();
  }
  /** Completes the waiting writes newest first, as a backend with no order of its own may. */
  flushNewestFirst(): void {
    for (const done of this.pending.splice(0).reverse()) done();
  }
}

/**
 * The testing module takes no new configuration once something has been injected, so a second call
 * within one test needs `resetTestingModule` first.
 */
function sessionOver(backend: KvBackend): Session {
  TestBed.configureTestingModule({ providers: [{ provide: KV_BACKEND, useValue: backend }] });
  return TestBed.inject(Session);
}

describe('session store', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('reads null for a key never written', async () => {
    expect(await sessionOver(new MemoryBackend()).get('cart')).toBeNull();
  });

  it('reads back what was written, whole and equal, but never the same object', async () => {
    const session = sessionOver(new MemoryBackend());
    const login = {
      ID: 5,
      user_login: '9876543210',
      user_email: '',
      display_name: 'Asha',
      code: 200,
      message: 'ok',
    };
    await session.set('Session_login', login);
    const read = await session.get('Session_login');
    expect(read).toEqual(login);
    // Each read parses the JSON text again, so a caller that changes its result does not alter the
    // stored value.
    expect(read).not.toBe(login);
  });

  it('answers a read with the last write issued before it, even before the write is stored', async () => {
    const backend = new SlowBackend();
    const session = sessionOver(backend);
    void session.set('Session_BackSearch', 'home');
    void session.set('Session_BackSearch', 'category');
    expect(await session.get('Session_BackSearch')).toBe('category');
    expect(backend.data.has('Session_BackSearch')).toBe(false);
    backend.flush();
    await Promise.resolve();
  });

  // The store sends a key's next write only after the previous one has finished, so each round
  // releases a single write. Sent together, newest first would store 25 and then 24, leaving the
  // older date.
  it('stores the writes of one key in the order they were issued', async () => {
    const backend = new SlowBackend();
    const session = sessionOver(backend);
    const writes = Promise.all([
      session.set('session_date', '2026-12-24'),
      session.set('session_date', '2026-12-25'),
    ]);
    for (let i = 0; i < 2; i++) {
      // Racing against `writes` keeps the loop from hanging if both writes already finished in the
      // first round and no other will arrive.
      await Promise.race([backend.writeWaiting(), writes]);
      backend.flushNewestFirst();
    }
    await writes;
    expect(backend.data.get('session_date')).toBe('"2026-12-25"');
  });

  it('keeps values across a restart of the app', async () => {
    const backend = new MemoryBackend();
    await sessionOver(backend).set('Session_total_Price', 245.5);
    // Dropping the module also drops the first `Session` and its memory copy, so the next read has
    // to come from the backend.
    TestBed.resetTestingModule();
    expect(await sessionOver(backend).get('Session_total_Price')).toBe(245.5);
  });

  it('runs overlapping updates one after another so no change is lost', async () => {
    const backend = new SlowBackend();
    const session = sessionOver(backend);
    const adds = [1, 2, 3].map((n) =>
      session.update('itemWishList', (list) => [
        ...(list ?? []),
        { id: n, title: `P${n}`, price: '1' },
      ]),
    );
    // Let each write finish only after the next update has been queued.
    for (let i = 0; i < 3; i++) {
      // A timer turn lets the promise chain run as far as the backend's `set`; flushing sooner
      // would find nothing to release. The list grows from null to [1], [1, 2] and [1, 2, 3].
      await new Promise((r) => setTimeout(r, 0));
      backend.flush();
    }
    await Promise.all(adds);
    expect((await session.get('itemWishList'))?.map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it('treats an unreadable stored value as empty instead of failing', async () => {
    const backend = new MemoryBackend();
    backend.data.set('cart', '[{"product":');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await sessionOver(backend).get('cart')).toBeNull();
      expect(log).toHaveBeenCalledWith(
        'Session store: unreadable value under',
        'cart',
        'treated as empty',
      );
    } finally {
      // Restored even when an expectation fails, so later tests do not run with a silenced
      // console.
      log.mockRestore();
    }
  });

  // The change throws before anything is written. Its caller gets the rejection, but the queue
  // shared by all keys continues from a caught copy, so an update of another key still runs.
  it('goes on after an update whose change throws', async () => {
    const session = sessionOver(new MemoryBackend());
    await expect(
      session.update('cart', () => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    await session.update('session_mobile', () => '9876543210');
    expect(await session.get('session_mobile')).toBe('9876543210');
  });
});
