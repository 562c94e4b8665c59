/*
 * Plays the start page's part by leaving a reply on the global object, then takes it as the app
 * would. The cases cover the hand-over, the age limit, the failures and the empty start. Times are
 * passed in as numbers, so no clock is faked.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { START_REPLY_MS, type StartReplies, takeStartReply } from './start-replies';

const URL = 'http://store.test/wp-json/wp/v2/users/productcategory';
const holder = globalThis as { velmoraEarly?: StartReplies };

function leave(reply: Promise<Response>, at = 1_000): void {
  holder.velmoraEarly = { [URL]: { reply, at } };
}

describe('replies the start page fetched', () => {
  // The entry lives on the global object, so one left behind would reach the next test.
  afterEach(() => {
    delete holder.velmoraEarly;
    vi.restoreAllMocks();
  });

  // The age is exactly 15,000 ms, which still counts as fresh; one more millisecond, as in the
  // next test, is too old.
  it('hands the reply over once; the next request for the address is the app’s own', async () => {
    leave(Promise.resolve(Response.json({ code: 200, data: [{ id: 3 }] })));
    const taken = takeStartReply<unknown>(URL, 1_000 + START_REPLY_MS);
    expect(await firstValueFrom(taken!)).toEqual({ code: 200, data: [{ id: 3 }] });
    expect(takeStartReply(URL, 1_000)).toBeUndefined();
  });

  it('leaves a reply older than its time unused', () => {
    leave(Promise.resolve(Response.json({})));
    expect(takeStartReply(URL, 1_001 + START_REPLY_MS)).toBeUndefined();
    // A stale entry is removed as well, not just passed over.
    expect(holder.velmoraEarly?.[URL]).toBeUndefined();
  });

  it.each([
    ['an error status', () => Promise.resolve(new Response('gone', { status: 503 })), 503],
    ['no reply at all', () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['a page that is not JSON', () => Promise.resolve(new Response('<html></html>')), 200],
  ])('turns %s into the failure HttpClient reports, and logs it', async (_case, reply, status) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    leave(reply());
    // The rejection is caught into a value; a reply that wrongly succeeded would then fail the
    // type check below.
    const failure = await firstValueFrom(takeStartReply(URL, 1_000)!).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    expect(log).toHaveBeenCalledOnce();
  });

  it('gives nothing when the start page fetched nothing', () => {
    expect(takeStartReply(URL)).toBeUndefined();
  });
});
