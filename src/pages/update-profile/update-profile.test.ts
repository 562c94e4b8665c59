/*
 * Checks the date helpers on their own, then the profile screen against a testing HTTP backend.
 * The screen tests share a bed rebuilt for each case; opened() stores a login, enters the page and
 * answers the profile request, so a test starts from a filled form. Submitting is not awaited by
 * the page, hence the settle() calls before a request is expected and again after its reply.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { pickedDay, pickerRange, pickerText } from './profile-date';
import { UpdateProfilePage } from './update-profile';

/**
 * The 7 here has to match the ID of the login record below, since the screen asks for the profile
 * of the stored login.
 */
const PROFILE = `${STORE}/wp-json/wp/v2/users/profile?userid=7`;
const UPDATE = `${STORE}/wp-json/wp/v2/users/update`;
const login = {
  code: 200,
  message: 'ok',
  ID: 7,
  user_login: '9876543210',
  user_email: '',
  display_name: 'Asha Rao',
};
/**
 * It holds a dob on purpose: the tests prove that this stored date neither reaches the picker nor
 * is sent back.
 */
const profile = {
  firstname: 'Asha',
  lastname: 'Rao',
  user_email: 'asha@example.in',
  mobile: '9876543210',
  dob: '1990-04-02',
};

// Each row gives the picker's value, the text shown and the date sent. A time after the day is cut
// off without any time zone shift, and a day-first value such as 14/05/2000 counts as no date.
describe('picker date forms', () => {
  it.each([
    ['2000-05-14', '05/14/2000', '2000-05-14'],
    ['1987-12-01T10:30:00+05:30', '12/01/1987', '1987-12-01'],
    [null, '', null],
    ['', '', null],
    ['14/05/2000', '', null],
  ])('%j shows %j and sends %j', (value, shown, sent) => {
    expect(pickerText(value)).toBe(shown);
    expect(pickedDay(value)).toBe(sent);
  });

  it('offers a hundred years back to the end of this year', () => {
    // Months count from zero in Date, so this is 1 July 2026; only the year matters to the range.
    expect(pickerRange(new Date(2026, 6, 1))).toEqual({ min: '1926-01-01', max: '2026-12-31' });
  });
});

describe('profile screen', () => {
  let bed: AccountBed;
  beforeEach(() => {
    TestBed.resetTestingModule();
    bed = accountBed();
  });
  // Fails a test that left a request unanswered or sent one it did not expect.
  afterEach(() => bed.http.verify());

  async function opened(): Promise<UpdateProfilePage> {
    await bed.session.set('Session_login', login);
    const page = bed.make(UpdateProfilePage);
    // Not awaited yet, because entering cannot finish until the profile request is answered below.
    const entered = page.ionViewWillEnter();
    // The login is read asynchronously first; without this pause the request would not have been
    // sent.
    await settle();
    bed.http.expectOne(PROFILE).flush(profile);
    await entered;
    return page;
  }

  it('fills the entries from the profile, but never the picker', async () => {
    const page = await opened();
    expect(page['form'].getRawValue()).toEqual({ firstname: 'Asha', lastname: 'Rao' });
    expect(page['myDate']()).toBeNull();
    expect(bed.notice.overlaysUp).toBe(0);
  });

  it('"Update" untouched sends the current names and no dob', async () => {
    const page = await opened();
    page.submitForm();
    await settle();
    const req = bed.http.expectOne(UPDATE);
    expect(req.request.body).toEqual({ userid: 7, firstname: 'Asha', lastname: 'Rao' });
    // A separate check because toEqual treats a key holding undefined as equal to a missing key.
    expect('dob' in req.request.body).toBe(false);
    req.flush({ code: 200, message: 'Profile updated successfully' });
    await settle();
    expect(bed.notice.alerts).toEqual(['Profile updated successfully']);
  });

  it('sends a picked date as YYYY-MM-DD after the names', async () => {
    const page = await opened();
    page['form'].controls.firstname.setValue('Asha Devi');
    page['datePicked'](new CustomEvent('ionChange', { detail: { value: '1991-07-09' } }));
    page.submitForm();
    await settle();
    const req = bed.http.expectOne(UPDATE);
    expect(req.request.body).toEqual({
      userid: 7,
      firstname: 'Asha Devi',
      lastname: 'Rao',
      dob: '1991-07-09',
    });
    // toEqual ignores key order, so the order of the fields is pinned here.
    expect(Object.keys(req.request.body)).toEqual(['userid', 'firstname', 'lastname', 'dob']);
    req.flush({ code: 400, message: 'Please pick a valid date of birth.' });
    await settle();
    // Whatever the code, the store's words are shown and nothing is fetched again.
    expect(bed.notice.alerts).toEqual(['Please pick a valid date of birth.']);
    // Still the date from the first fetch, not the picked 1991-07-09.
    expect(page['userData']()?.dob).toBe('1990-04-02');
  });

  it('sends the shopper to log in when there is no login', async () => {
    const page = bed.make(UpdateProfilePage);
    await page.ionViewWillEnter();
    expect(bed.nav.roots).toEqual(['LoginPage']);
    // With no user id remembered, submitting must end before any request is made.
    page.submitForm();
    await settle();
    bed.http.expectNone(UPDATE);
  });
});
