/*
 * Checks reading and updating the shopper profile, and the life of the session token that guards
 * both. Tests talk to an injected gateway; where time or storage matters, they swap in a manual
 * clock or a state store that records its writes. Changes and refusals are confirmed by reading
 * the profile again, since the reply alone does not show what was stored.
 */
import { describe, expect, it } from 'vitest';
import { SqliteState } from '../../state/sqlite-state';
import type { StateStore } from '../../state/state-store';
import { bearer, buildGateway, createUser, manualClock, STORE } from '../../test/helper';

/**
 * Wraps the store in plain arrow functions so that it can be spread into an object with one method
 * replaced. Spreading the `SqliteState` instance itself would lose the methods on its prototype,
 * and calling through `s` keeps `this` right.
 */
const bindAll = (s: SqliteState): StateStore => ({
  get: (k) => s.get(k),
  set: (k, v, t) => s.set(k, v, t),
  add: (k, v, t) => s.add(k, v, t),
  take: (k) => s.take(k),
  delete: (k) => s.delete(k),
  touch: (k, t) => s.touch(k, t),
  increment: (k, w) => s.increment(k, w),
  close: () => s.close(),
});

describe('the profile', () => {
  it('reads the bare profile record and updates names and date of birth', async () => {
    const app = await buildGateway();
    const user = await createUser(app, '9876500001', 'Asha');
    const read = () =>
      app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) });
    // The profile is the record itself, without the `code`, `message` and `data` envelope of other
    // replies. `dob` is null until a date is saved.
    expect((await read()).json()).toEqual({
      firstname: 'Asha',
      lastname: 'Rao',
      user_email: '9876500001@example.in',
      mobile: '9876500001',
      dob: null,
    });

    const update = await app.inject({
      method: 'POST',
      url: `${STORE}/update`,
      payload: { userid: user.ID, firstname: 'Asha', lastname: 'Menon', dob: '1990-04-21' },
      headers: bearer(user.token),
    });
    expect(update.json()).toMatchObject({ code: 200, message: expect.any(String) });
    expect((await read()).json()).toMatchObject({ lastname: 'Menon', dob: '1990-04-21' });

    // Without dob the stored date stays.
    await app.inject({
      method: 'POST',
      url: `${STORE}/update`,
      payload: { userid: user.ID, firstname: 'Asha', lastname: 'Rao' },
      headers: bearer(user.token),
    });
    expect((await read()).json()).toMatchObject({ lastname: 'Rao', dob: '1990-04-21' });
  });

  // Three kinds of bad date: 1990-02-30 has the right shape but is no calendar day, 21/04/1990 has
  // the wrong shape, and 2999-01-01 is a real day in the future.
  it.each([['1990-02-30'], ['21/04/1990'], ['2999-01-01']])(
    'refuses the date of birth %s and keeps the profile',
    async (dob) => {
      const app = await buildGateway();
      const user = await createUser(app);
      const res = await app.inject({
        method: 'POST',
        url: `${STORE}/update`,
        payload: { userid: user.ID, firstname: 'X', lastname: 'Y', dob },
        headers: bearer(user.token),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, message: expect.any(String) });
      // The names sent along with the bad date were valid, so finding `Asha` still there shows
      // that the update is refused as a whole.
      expect(
        (
          await app.inject({
            url: `${STORE}/profile?userid=${user.ID}`,
            headers: bearer(user.token),
          })
        ).json(),
      ).toMatchObject({ firstname: 'Asha', dob: null });
    },
  );

  it("refuses another shopper's token for reading and for changing", async () => {
    const app = await buildGateway();
    const owner = await createUser(app, '9876500001');
    const other = await createUser(app, '9876500002');
    const read = await app.inject({
      url: `${STORE}/profile?userid=${owner.ID}`,
      headers: bearer(other.token),
    });
    expect(read.statusCode).toBe(401);
    expect(read.json()).toEqual({ code: 401, message: 'Please log in again', data: null });
    const change = await app.inject({
      method: 'POST',
      url: `${STORE}/update`,
      payload: { userid: owner.ID, firstname: 'Hacked', lastname: 'X' },
      headers: bearer(other.token),
    });
    expect(change.statusCode).toBe(401);
    // Reads with the owner's own token, to show that the refused change did not reach the stored
    // name.
    expect(
      (
        await app.inject({
          url: `${STORE}/profile?userid=${owner.ID}`,
          headers: bearer(owner.token),
        })
      ).json().firstname,
    ).toBe('Asha');
  });

  it('expires a token after 30 idle days, while use keeps it alive', async () => {
    const clock = manualClock();
    const app = await buildGateway({ now: clock.now });
    const user = await createUser(app);
    const read = () =>
      app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) });
    clock.advance(29 * 24 * 3600_000);
    expect((await read()).statusCode).toBe(200);
    // By the second read 58 days have passed since login, more than the 30 allowed. It succeeds
    // only because the read on day 29 started the idle period again.
    clock.advance(29 * 24 * 3600_000);
    expect((await read()).statusCode).toBe(200);
    // One millisecond past 30 full days without use is enough to end the session.
    clock.advance(30 * 24 * 3600_000 + 1);
    expect((await read()).statusCode).toBe(401);
  });

  it('keeps only a hash of the token in the state store', async () => {
    const written: string[] = [];
    const state = new SqliteState();
    const recording: StateStore = {
      ...bindAll(state),
      // Stands after the spread so that it replaces the wrapped `set`. It notes both key and
      // value, then passes the call on, so the gateway works as usual.
      set: async (key, value, ttl) => {
        written.push(key, value);
        return state.set(key, value, ttl);
      },
    };
    const app = await buildGateway({ state: recording });
    const user = await createUser(app);
    const sessionKeys = written.filter((k) => k.includes('session:'));
    // Exactly one session entry is expected from creating one user. Its key must end in 64 hex
    // digits, the length of a 256-bit hash.
    expect(sessionKeys).toHaveLength(1);
    expect(sessionKeys[0]).toMatch(/session:[0-9a-f]{64}$/);
    // Joins the recorded keys and values, so the raw token would be found in either.
    expect(written.join(' ')).not.toContain(user.token);
  });
});
