/*
 * Checks the sign-up code page with the same kind of test bed as the login page: enter, submit,
 * answer the request, then inspect the effects. What differs is the endpoint, the next screen and
 * the fact that success must leave no login behind.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { OtpPage } from './otp';

const MATCH = `${STORE}/wp-json/wp/v2/users/otpmatching`;

describe('checking a code', () => {
  let bed: AccountBed;
  beforeEach(async () => {
    TestBed.resetTestingModule();
    bed = accountBed();
    await bed.session.set('session_mobile', '9876543210');
    // Drops the step logged by storing the number above.
    bed.steps.length = 0;
  });
  afterEach(() => bed.http.verify());

  // Calls the enter hook that Ionic would run, so the stored number is ready for the request.
  async function entered(page: OtpPage): Promise<OtpPage> {
    await page.ionViewWillEnter();
    return page;
  }

  describe('at sign-up', () => {
    it('checks the code at the matching endpoint and opens the details screen, storing nothing', async () => {
      const page = await entered(bed.make(OtpPage));
      const done = page.verifyOtp('123456');
      await settle();
      const req = bed.http.expectOne(MATCH);
      expect(req.request.body).toEqual({ mobile: '9876543210', otp: '123456' });
      req.flush({ code: 200, message: 'OTP verified successfully' });
      await done;
      expect(bed.nav.roots).toEqual(['SignupDetailsPage']);
      // A matching code proves the number but logs nobody in, so no session entry or user event
      // may appear.
      expect(await bed.session.get('Session_login')).toBeNull();
      expect(bed.published).toEqual([]);
    });

    it('shows the message on 201', async () => {
      const page = await entered(bed.make(OtpPage));
      const done = page.verifyOtp('1');
      await settle();
      // The code arrives here as the string '201', not a number, and has to be handled the same
      // way.
      bed.http
        .expectOne(MATCH)
        .flush({ code: '201', message: 'OTP has expired. Please ask for a new one.' });
      await settle();
      // Releases the alert the page is waiting on; without it done stays pending.
      bed.notice.acknowledge();
      await done;
      expect(bed.notice.alerts).toEqual(['OTP has expired. Please ask for a new one.']);
      expect(bed.nav.roots).toEqual([]);
    });

    it.each([['backIcon'], ['change']] as const)('%s leads to the sign-up screen', (move) => {
      const page = bed.make(OtpPage);
      page[move]();
      expect(bed.nav.roots).toEqual(['SignupPage']);
    });
  });
});
