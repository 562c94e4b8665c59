/*
 * Exercises the wishlist through the real session store on a fresh in-memory backend for each
 * test. Saves and removals pass through the store's update queue, so the tests can issue them
 * together and still expect one definite result. Checks read the list through the wishlist,
 * through the session, or as raw JSON in the backend.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Product } from '../../models/records';
import { MemoryBackend } from '../session/kv-backend';
import { KV_BACKEND, Session } from '../session/session';
import { Wishlist } from './wishlist';

const p = (id: number): Product => ({ id, title: `P${id}`, price: '10' });

describe('wishlist', () => {
  let backend: MemoryBackend;
  let wishlist: Wishlist;
  let session: Session;

  beforeEach(() => {
    TestBed.resetTestingModule();
    backend = new MemoryBackend();
    TestBed.configureTestingModule({ providers: [{ provide: KV_BACKEND, useValue: backend }] });
    wishlist = TestBed.inject(Wishlist);
    session = TestBed.inject(Session);
  });

  it('starts a list with the first saved product', async () => {
    expect(await wishlist.load()).toBeNull();
    expect(await wishlist.save(p(1))).toEqual({ saved: true, list: [p(1)] });
    expect(JSON.parse(backend.data.get('itemWishList') ?? 'null')).toEqual([p(1)]);
  });

  // Ids are compared as strings, so '1' equals 1. The refused save leaves the first record as it
  // was, without the new title.
  it('refuses a second save of the same product, matching ids loosely', async () => {
    await wishlist.save(p(1));
    const again = await wishlist.save({ ...p(1), id: '1' as unknown as number, title: 'renamed' });
    expect(again.saved).toBe(false);
    expect(await session.get('itemWishList')).toEqual([p(1)]);
  });

  // The second update starts from the list the first one wrote: null becomes [1], then [1, 2].
  it('keeps both products of two saves issued together', async () => {
    await Promise.all([wishlist.save(p(1)), wishlist.save(p(2))]);
    expect(await wishlist.load()).toEqual([p(1), p(2)]);
  });

  it('removes the second of three and keeps the order of the others', async () => {
    for (const id of [1, 2, 3]) await wishlist.save(p(id));
    expect(await wishlist.remove(p(2))).toEqual([p(1), p(3)]);
    expect(await wishlist.load()).toEqual([p(1), p(3)]);
  });

  // `load` gives null only for a list never saved, so an emptied list must stay distinguishable
  // from it.
  it('ends with an empty list, not null, after the last removal', async () => {
    await wishlist.save(p(1));
    await wishlist.remove(p(1));
    expect(await session.get('itemWishList')).toEqual([]);
  });

  // The removal was queued first, so the list goes from [1] to [] to [2]. If both had started from
  // [1], the later write would undo the other change.
  it('does not lose a save that races a removal', async () => {
    await wishlist.save(p(1));
    await Promise.all([wishlist.remove(p(1)), wishlist.save(p(2))]);
    expect(await wishlist.load()).toEqual([p(2)]);
  });

  // Entries that are null or lack an id are dropped one by one, while a value that is not an array
  // counts as empty, so the next save starts a new list.
  it('reads a tampered stored value as an empty list', async () => {
    await session.set('itemWishList', [null, { title: 'no id' }, p(4)] as unknown as Product[]);
    expect(await wishlist.load()).toEqual([p(4)]);
    await session.set('itemWishList', 'junk' as unknown as Product[]);
    expect(await wishlist.save(p(5))).toEqual({ saved: true, list: [p(5)] });
  });
});
