/*
 * Runs the profile endpoints against a fresh store for each test, with requests injected into the
 * app instead of sent over a network. It covers reading and updating, refused birth dates, access
 * with another shopper's token, idle expiry and how tokens are stored. After a change or a refusal
 * the tests read the profile again, so they check what was kept and not just the answer.
 */
import { describe, expect, it } from 'vitest';
import { bearer, buildStore, createUser, manualClock, STORE } from '../../test/helper';

describe('the profile', () => {
  it('reads the bare profile record and updates names and date of birth', async () => {
    const app = await buildStore();
    const user = await createUser(app, '9876500001', 'Asha');
    // A function, so that each call fetches the profile anew after an update.
    const read = () =>
      app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) });
    // toEqual also fails on extra fields, so this pins the record as bare, with no code or message
    // around it.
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

  // Each value fails for its own reason: 30 February has the right shape but is no real day, the
  // slashed form fails the schema's pattern, and 2999 lies in the future.
  it.each([['1990-02-30'], ['21/04/1990'], ['2999-01-01']])(
    'refuses the date of birth %s and keeps the profile',
    async (dob) => {
      const app = await buildStore();
      const user = await createUser(app);
      const res = await app.inject({
        method: 'POST',
        url: `${STORE}/update`,
        payload: { userid: user.ID, firstname: 'X', lastname: 'Y', dob },
        headers: bearer(user.token),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 400, message: expect.any(String) });
      // The first name is still Asha, so a bad date stops the whole update and not just the date.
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
    const app = await buildStore();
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
    // Read with the owner's own token, to show that the refused change wrote nothing.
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
    const app = await buildStore({ now: clock.now });
    const user = await createUser(app);
    const read = () =>
      app.inject({ url: `${STORE}/profile?userid=${user.ID}`, headers: bearer(user.token) });
    clock.advance(29 * 24 * 3600_000);
    expect((await read()).statusCode).toBe(200);
    // Now 58 days after the token was made but only 29 since its last use, so this passes only if
    // the read above renewed it.
    clock.advance(29 * 24 * 3600_000);
    expect((await read()).statusCode).toBe(200);
    // One millisecond past 30 days since the last read.
    clock.advance(30 * 24 * 3600_000 + 1);
    expect((await read()).statusCode).toBe(401);
  });

  it('stores only a hash of the token', async () => {
    const app = await buildStore();
    const user = await createUser(app);
    const rows = app.store.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).not.toContain(user.token);
    // 64 hex digits is the length of a SHA-256 digest.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});
