/*
 * Drives MyAccountPage through its entry, logout and address-book methods and checks what it asks
 * of the store and where it sends the shopper. A test that needs a shopper first writes `login` to
 * the session, because the page reads its user id from there. It then enters the page, lets
 * pending work run with settle(), answers the captured requests by hand and reads the page's
 * signals. Navigation roots, toasts, overlays and ordered steps are read back from the shared bed,
 * which is rebuilt before each test.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_ENDED } from '../../providers/account/account';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { MyAccountPage } from './my-account';

/**
 * Both URLs carry userid=7, the ID of `login` below, so a request made with another id would not
 * match expectOne.
 */
const PROFILE = `${STORE}/wp-json/wp/v2/users/profile?userid=7`;
const ADDRESSES = `${STORE}/wp-json/wp/v2/users/getcustomeraddress?userid=7`;
const login = {
  code: 200,
  message: 'ok',
  ID: 7,
  user_login: '9876543210',
  user_email: '',
  display_name: 'Asha Rao',
  token: 'k'.repeat(43),
};
const profile = {
  firstname: 'Asha',
  lastname: 'Rao',
  user_email: 'asha@example.in',
  mobile: '9876543210',
  dob: null,
};
/**
 * The id also shapes the house number, so address(2, 0) has houseno "B-2". defaultAddress is typed
 * unknown so that the cases can pass a number, a text or a boolean as the mark.
 */
const address = (id: number, defaultAddress: unknown, apartmentname = 'Lotus Residency') => ({
  id,
  nickname: 'Home',
  houseno: `B-${id}`,
  apartmentname,
  streetDetails: 'MG Road',
  landmark: '',
  area: 'Indiranagar',
  city: 'Bengaluru',
  pincode: '560038',
  defaultAddress,
});

describe('my account', () => {
  let bed: AccountBed;
  // A new bed for each test keeps recorded roots, toasts and steps from leaking into the next one.
  beforeEach(() => {
    TestBed.resetTestingModule();
    bed = accountBed();
  });
  // Fails a test that left a request unclaimed. In the test without a login this is what proves
  // that the store was asked nothing.
  afterEach(() => bed.http.verify());

  it('without a login sends the shopper to the login screen and asks the store nothing', async () => {
    const page = bed.make(MyAccountPage);
    await page.ionViewWillEnter();
    await settle();
    expect(bed.nav.roots).toEqual(['LoginPage']);
  });

  it('asks for the profile and the addresses at once, each filling its part when it comes', async () => {
    await bed.session.set('Session_login', login);
    const page = bed.make(MyAccountPage);
    void page.ionViewWillEnter();
    await settle();
    // Both requests are claimed before either is answered, so the test would fail if one load
    // waited for the other's reply.
    const addresses = bed.http.expectOne(ADDRESSES);
    const prof = bed.http.expectOne(PROFILE);
    // The addresses are answered first, although the page starts the profile load first. Address 1
    // then shows while userData is still null, which proves that the two parts fill independently.
    addresses.flush({ code: 200, message: '', data: [address(1, 1), address(2, 0)] });
    await settle();
    // Bracket access lets the test read signals that the page declares protected.
    expect(page['Default_Address']()?.id).toBe(1);
    expect(page['userData']()).toBeNull();
    prof.flush(profile);
    await settle();
    expect(page['userData']()).toEqual(profile);
    // Two requests but one overlay: the profile load shows it, the address load runs without one.
    expect(bed.notice.overlaysShown).toBe(1);
    expect(bed.notice.overlaysUp).toBe(0);
  });

  // The last column is the expected id. The marks 1, "1" and true count as default while 0 and "0"
  // do not; with addresses 1 and 3 both marked, the later one, 3, wins.
  it.each([
    ['the later of two marked', [address(1, 1), address(2, 0), address(3, 1)], 3],
    ['the text "1"', [address(1, 0), address(2, '1')], 2],
    ['true', [address(1, true), address(2, 0)], 1],
    ['none marked', [address(1, 0), address(2, '0')], null],
  ])('default address: %s', async (_case, list, id) => {
    await bed.session.set('Session_login', login);
    const page = bed.make(MyAccountPage);
    void page.ionViewWillEnter();
    await settle();
    bed.http.expectOne(PROFILE).flush(profile);
    bed.http.expectOne(ADDRESSES).flush({ code: 200, data: list });
    await settle();
    // Without a default the optional chain gives undefined, which `?? null` turns into the null
    // that the table expects.
    expect(page['Default_Address']()?.id ?? null).toBe(id);
  });

  it('a non-200 address reply leaves the address out', async () => {
    await bed.session.set('Session_login', login);
    const page = bed.make(MyAccountPage);
    void page.ionViewWillEnter();
    await settle();
    bed.http.expectOne(PROFILE).flush(profile);
    // The reply carries an address marked as default on purpose: the signal stays null because of
    // code 201, not because there was nothing to pick.
    bed.http
      .expectOne(ADDRESSES)
      .flush({ code: 201, message: 'No address found', data: [address(1, 1)] });
    await settle();
    expect(page['Default_Address']()).toBeNull();
    expect(bed.notice.toasts).toEqual([]);
  });

  it('a refused session token says so and offers the login screen', async () => {
    await bed.session.set('Session_login', login);
    const page = bed.make(MyAccountPage);
    void page.ionViewWillEnter();
    await settle();
    bed.http
      .expectOne(PROFILE)
      .flush(
        { code: 401, message: 'Please log in again' },
        { status: 401, statusText: 'Unauthorized' },
      );
    // The address request was already out when the profile was refused, so it has to be claimed
    // here or the verify() after the test would fail.
    bed.http.expectOne(ADDRESSES).flush({ code: 200, data: [] });
    await settle();
    expect(bed.notice.toasts).toEqual([SESSION_ENDED]);
    expect(bed.nav.roots).toEqual(['LoginPage']);
    expect(bed.notice.overlaysUp).toBe(0);
  });

  it('logout forgets the login only, announces it and shows the login screen', async () => {
    await bed.session.set('Session_login', login);
    await bed.session.set('cart', []);
    await bed.session.set('session_mobile', '9876543210');
    await bed.session.set('Session_chooseDelPage', 'delOption');
    // Drops the steps recorded by the four writes above, so that the list checked below holds just
    // what logout did.
    bed.steps.length = 0;
    await bed.make(MyAccountPage).logout();
    // The order matters: the stored login is cleared and the change published before the login
    // screen opens.
    expect(bed.steps).toEqual(['set Session_login', 'published user:created', 'root LoginPage']);
    expect(bed.published).toEqual([null]);
    expect(await bed.session.get('Session_login')).toBeNull();
    expect(await bed.session.get('cart')).toEqual([]);
    expect(await bed.session.get('session_mobile')).toBe('9876543210');
    expect(await bed.session.get('Session_chooseDelPage')).toBe('delOption');
  });

  // Both methods must leave the same mark and open the same screen, so one body serves the two
  // names.
  it.each([['myAddress'], ['changeAddress']] as const)(
    '%s marks the way back and opens the address book',
    async (move) => {
      bed.make(MyAccountPage)[move]();
      expect(await bed.session.get('Session_chooseDelPage')).toBe('myAccount');
      expect(bed.nav.roots).toEqual(['ChooseDelAddressPage']);
    },
  );
});
