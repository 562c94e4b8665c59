/*
 * Runs the login screen's code request against a faked store, covering success, refusal and no
 * connection. Each test starts `sendOtp()`, lets the request go out, answers it by hand, and then
 * checks the stored number, the screens opened and the messages shown.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNREACHABLE } from '../../providers/account/account';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { LoginPage } from './login';

const OTP_RESEND = `${STORE}/wp-json/wp/v2/users/otpresend`;

describe('asking for a code', () => {
  let bed: AccountBed;
  beforeEach(() => {
    TestBed.resetTestingModule();
    bed = accountBed();
  });
  // Fails a test that leaves a request it did not expect.
  afterEach(() => bed.http.verify());

  describe('on the login screen', () => {
    it('sends the typed number to the resend endpoint and opens the OTP screen on 200', async () => {
      const page = bed.make(LoginPage);
      // Not awaited yet: the call finishes only after the reply flushed below, so waiting here
      // would hang.
      const done = page.sendOtp('9876543210');
      await settle();
      const req = bed.http.expectOne(OTP_RESEND);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ mobile: '9876543210' });
      req.flush({ code: '200', message: 'OTP sent successfully', data: null });
      await done;
      expect(await bed.session.get('session_mobile')).toBe('9876543210');
      expect(bed.nav.roots).toEqual(['OtpLoginPage']);
      expect(bed.notice.overlaysUp).toBe(0);
    });

    it.each([201, 429, 'x'])('shows the message and stays on code %s', async (code) => {
      // An earlier number is stored first, so the last check can show that a refused request does
      // not overwrite it.
      await bed.session.set('session_mobile', '1111111111');
      const page = bed.make(LoginPage);
      const done = page.sendOtp('9876543210');
      await settle();
      bed.http.expectOne(OTP_RESEND).flush({ code, message: 'Mobile number is not registered' });
      await settle();
      expect(bed.notice.alerts).toEqual(['Mobile number is not registered']);
      // `sendOtp()` waits for its alert to be closed, so `done` settles only after this.
      bed.notice.acknowledge();
      await done;
      expect(bed.nav.roots).toEqual([]);
      expect(await bed.session.get('session_mobile')).toBe('1111111111');
    });

    it('takes the overlay down and says so in a toast when the store cannot be reached', async () => {
      const page = bed.make(LoginPage);
      const done = page.sendOtp('9876543210');
      await settle();
      bed.http.expectOne(OTP_RESEND).error(new ProgressEvent('error'), { status: 0 });
      await done;
      expect(bed.notice.overlaysUp).toBe(0);
      expect(bed.notice.toasts).toEqual([UNREACHABLE]);
      expect(bed.notice.alerts).toEqual([]);
      expect(bed.nav.roots).toEqual([]);
    });
  });
});
