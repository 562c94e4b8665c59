/*
 * Checks the requests `Profiles` sends and how it passes on the replies, with an HTTP test double
 * in place of the store. Each call is subscribed through `firstValueFrom` before the request is
 * expected, since the request must have gone out by the time `expectOne` looks for it.
 */
import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failsOn, serviceBed } from '../api/http.testing';
import { Profiles } from './profile';

const USERS = 'http://store.test/wp-json/wp/v2/users/';
const profile = {
  firstname: 'Asha',
  lastname: 'Rao',
  user_email: 'asha@example.in',
  mobile: '9876543210',
  dob: null,
};

describe('Profiles', () => {
  let http: HttpTestingController;
  let profiles: Profiles;

  beforeEach(() => {
    ({ http, service: profiles } = serviceBed(Profiles));
  });
  // Fails the test if a request went out that it did not expect.
  afterEach(() => http.verify());

  it('reads the profile of an escaped user id', async () => {
    const result = firstValueFrom(profiles.get('7&x=1'));
    // Unescaped, `7&x=1` would read as user 7 plus a second parameter `x`.
    http.expectOne({ method: 'GET', url: USERS + 'profile?userid=7%26x%3D1' }).flush(profile);
    expect(await result).toEqual(profile);
  });

  it.each([
    ['no date picked', null, { userid: 7, firstname: 'Asha', lastname: 'Rao' }],
    ['an empty date', '', { userid: 7, firstname: 'Asha', lastname: 'Rao' }],
    [
      'a picked date, last',
      '1991-07-09',
      { userid: 7, firstname: 'Asha', lastname: 'Rao', dob: '1991-07-09' },
    ],
  ])('updates the names with %s', async (_case, dob, body) => {
    const result = firstValueFrom(profiles.update(7, { firstname: 'Asha', lastname: 'Rao', dob }));
    const req = http.expectOne({ method: 'POST', url: USERS + 'update' });
    expect(req.request.body).toEqual(body);
    // `toEqual` ignores key order and keys set to `undefined`; comparing the key lists proves that
    // `dob` is truly absent, or comes last.
    expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
    // The 400 is only in the body, as `flush` answers with HTTP 200 by default, so the refusal
    // arrives as a value and not as an error.
    req.flush({ code: 400, message: 'Please pick a valid date of birth.' });
    expect(await result).toEqual({ code: 400, message: 'Please pick a valid date of birth.' });
  });

  it.each([
    [
      'a 401',
      (r: TestRequest) => r.flush({ code: 401 }, { status: 401, statusText: 'Unauthorized' }),
    ],
    ['a bare list', (r: TestRequest) => r.flush([profile])],
  ])('fails to read the profile on %s', async (_case, answer) => {
    expect(await failsOn(http, profiles.get(7), USERS + 'profile?userid=7', answer)).toBe(true);
  });
});
