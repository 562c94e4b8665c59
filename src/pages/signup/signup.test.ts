/*
 * Checks how the sign-up screen asks for a code and reacts to the store's answer. Each test starts
 * sendOtp, answers its request by hand and then looks at the alerts, the opened pages and the
 * stored number.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { SignupPage } from './signup';

const OTP_SIGNUP = `${STORE}/wp-json/wp/v2/users/otpverify`;

describe('asking for a code', () => {
  let bed: AccountBed;
  beforeEach(() => {
    TestBed.resetTestingModule();
    bed = accountBed();
  });
  // Fails a test that leaves a request nobody expected.
  afterEach(() => bed.http.verify());

  describe('on the sign-up screen', () => {
    it('turns the menu swipe off on every entry', () => {
      const page = bed.make(SignupPage);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      // One call for each entry: the page does not remember having turned the swipe off before.
      expect(bed.menu.calls).toEqual([false, false]);
    });

    it('sends the number to the sign-up endpoint and opens the sign-up OTP screen on 200', async () => {
      const page = bed.make(SignupPage);
      // Awaiting here would hang, since the reply is given only below.
      const done = page.sendOtp('9876543210');
      await settle();
      const req = bed.http.expectOne(OTP_SIGNUP);
      expect(req.request.body).toEqual({ mobile: '9876543210' });
      req.flush({ code: 200, message: 'OTP sent successfully' });
      await done;
      expect(await bed.session.get('session_mobile')).toBe('9876543210');
      expect(bed.nav.roots).toEqual(['OtpPage']);
    });

    it('shows the message on 401 and stays', async () => {
      const page = bed.make(SignupPage);
      const done = page.sendOtp('9876543210');
      await settle();
      bed.http
        .expectOne(OTP_SIGNUP)
        .flush({ code: 401, message: 'Mobile number is already registered. Please login.' });
      await settle();
      // sendOtp waits for the alert to be closed, so `done` would never settle without this.
      bed.notice.acknowledge();
      await done;
      expect(bed.notice.alerts).toEqual(['Mobile number is already registered. Please login.']);
      expect(bed.nav.roots).toEqual([]);
      // A refused number must not be left behind for the later sign-up screens.
      expect(await bed.session.get('session_mobile')).toBeNull();
    });

    it('does nothing on a code it does not name', async () => {
      const page = bed.make(SignupPage);
      const done = page.sendOtp('9876543210');
      await settle();
      bed.http.expectOne(OTP_SIGNUP).flush({ code: 429, message: 'Please wait' });
      // Finishes with no acknowledgement, which already shows that no alert was opened.
      await done;
      expect(bed.notice.alerts).toEqual([]);
      expect(bed.nav.roots).toEqual([]);
    });
  });
});
