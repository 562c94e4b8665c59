/*
 * Runs the sign-up details screen on a shared test bed that stands in for the store's replies, the
 * alerts and navigation, and records the order of steps. Tests submit the form or call
 * sendPostRequest directly, let pending promises settle, then answer the sign-up request by hand.
 * An alert stays open until the test acknowledges it, so the state before and after can be
 * compared.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { SignupDetailsPage } from './signup-details';

const SIGNUP = `${STORE}/wp-json/wp/v2/users/signup`;

/**
 * The whole reply matters, not just its code: the same object is expected in the session and in
 * the published event.
 */
const welcome = {
  code: 200,
  message: 'Registration successful. Welcome to Velmora!',
  ID: 12,
  user_login: '9876543210',
  user_email: '',
  display_name: 'Asha Rao',
  token: 'x'.repeat(43),
  data: null,
};

describe('sign-up details', () => {
  let bed: AccountBed;
  beforeEach(async () => {
    TestBed.resetTestingModule();
    bed = accountBed();
    // Must be stored before a test makes the page, which starts reading the number while it is
    // being constructed.
    await bed.session.set('session_mobile', '9876543210');
  });
  afterEach(() => bed.http.verify());

  function form(page: SignupDetailsPage) {
    // The form is protected; bracket access reaches it and keeps its type.
    return page['form'];
  }

  it.each([
    [{ firstname: '', lastname: '', email: '' }, false],
    [{ firstname: 'Asha', lastname: '', email: '' }, false],
    [{ firstname: '  ', lastname: ' ', email: '' }, true],
    [{ firstname: 'Asha', lastname: 'Rao', email: '' }, true],
    [{ firstname: 'Asha', lastname: 'Rao', email: 'asha@example' }, false],
    [{ firstname: 'Asha', lastname: 'Rao', email: 'asha@example.in' }, true],
  ])('form %j sends: %s', async (values, sends) => {
    const page = bed.make(SignupDetailsPage);
    form(page).setValue(values);
    page.submitForm();
    // The page awaits its stored values before sending, so the request exists only after this.
    await settle();
    const reqs = bed.http.match(SIGNUP);
    expect(reqs.length).toBe(sends ? 1 : 0);
    expect(page['isSubmitted']()).toBe(true);
    reqs.forEach((r) => r.flush({ code: 500, message: '' }));
  });

  it('sends the names, the e-mail as typed, the stored number and a null player id', async () => {
    const page = bed.make(SignupDetailsPage);
    // The promise is kept rather than awaited, because it cannot finish until the request is
    // answered further down.
    const done = page.sendPostRequest({ firstname: 'Asha', lastname: 'Rao', email: '' });
    await settle();
    const req = bed.http.expectOne(SIGNUP);
    expect(req.request.body).toEqual({
      firstname: 'Asha',
      lastname: 'Rao',
      email: '',
      mobile: '9876543210',
      playerId: null,
    });
    // toEqual ignores the order of keys, so the order in the body is checked separately.
    expect(Object.keys(req.request.body)).toEqual([
      'firstname',
      'lastname',
      'email',
      'mobile',
      'playerId',
    ]);
    req.flush({ code: 500, message: 'x' });
    await done;
  });

  it('sends the push id stored on this device', async () => {
    // Like the number, the push id has to be in the session before the page is made.
    await bed.session.set('session_uid', 'b3a1c2d4-0000-4000-8000-123456789abc');
    const page = bed.make(SignupDetailsPage);
    const done = page.sendPostRequest({
      firstname: 'Asha',
      lastname: 'Rao',
      email: 'asha@example.in',
    });
    await settle();
    const req = bed.http.expectOne(SIGNUP);
    expect(req.request.body.playerId).toBe('b3a1c2d4-0000-4000-8000-123456789abc');
    req.flush({ code: 500, message: 'x' });
    await done;
  });

  it('shows the welcome first and logs in only once it is acknowledged', async () => {
    const page = bed.make(SignupDetailsPage);
    // Drops whatever the setup recorded, leaving only the steps of the sign-up itself.
    bed.steps.length = 0;
    const done = page.sendPostRequest({ firstname: 'Asha', lastname: 'Rao', email: '' });
    await settle();
    bed.http.expectOne(SIGNUP).flush(welcome);
    await settle();
    expect(bed.steps).toEqual([`alert ${welcome.message}`]);
    expect(await bed.session.get('Session_login')).toBeNull();
    bed.notice.acknowledge();
    await done;
    // The login is stored before user:created is published, so whoever hears the event finds the
    // session filled, and HomePage opens last.
    expect(bed.steps).toEqual([
      `alert ${welcome.message}`,
      'set Session_login',
      'published user:created',
      'root HomePage',
    ]);
    expect(await bed.session.get('Session_login')).toEqual(welcome);
    expect(bed.published).toEqual([welcome]);
  });

  it('shows the refusal on 406 and keeps the entries', async () => {
    const page = bed.make(SignupDetailsPage);
    form(page).setValue({ firstname: 'Asha', lastname: 'Rao', email: 'taken@example.in' });
    page.submitForm();
    await settle();
    // The 406 is a code inside the body of a successful HTTP response, so it comes through the
    // normal reply path and not as a request error.
    bed.http
      .expectOne(SIGNUP)
      .flush({ code: 406, message: 'This email id is already registered.' });
    await settle();
    bed.notice.acknowledge();
    await settle();
    expect(bed.notice.alerts).toEqual(['This email id is already registered.']);
    expect(bed.nav.roots).toEqual([]);
    // The screen stays with its entries, so the shopper can correct the e-mail alone.
    expect(form(page).getRawValue().email).toBe('taken@example.in');
    expect(await bed.session.get('Session_login')).toBeNull();
  });

  it('closing starts the sign-up again', () => {
    bed.make(SignupDetailsPage).closeIcon();
    expect(bed.nav.roots).toEqual(['SignupPage']);
  });
});
