/*
 * Drives OtpLoginPage against a fake HTTP backend, session, navigation and notices, all supplied
 * by accountBed. Each request test enters the page so it can read the stored mobile number, starts
 * an action without awaiting it, lets the request go out, answers it, and then checks what was
 * stored, published, shown or navigated to. The shared steps list records effects in order, so
 * sequence can be checked as well as outcome.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  STORE,
  accountBed,
  settle,
  type AccountBed,
} from '../../providers/account/account.testing';
import { OtpLoginPage } from './otp-login';

const LOGIN = `${STORE}/wp-json/wp/v2/users/login`;
const RESEND = `${STORE}/wp-json/wp/v2/users/otpresend`;

/**
 * The session and the published event must carry this object unchanged, so the tests compare
 * against all of it.
 */
const loginReply = {
  code: 200,
  message: 'Login successful',
  ID: 7,
  user_login: '9876543210',
  user_email: 'asha@example.in',
  display_name: 'Asha Rao',
  token: 't'.repeat(43),
  data: null,
};

describe('checking a code', () => {
  let bed: AccountBed;
  beforeEach(async () => {
    TestBed.resetTestingModule();
    bed = accountBed();
    await bed.session.set('session_mobile', '9876543210');
    // Seeding the number is itself recorded as a step. Clearing the list leaves only what the page
    // does.
    bed.steps.length = 0;
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => bed.http.verify());

  // No Ionic outlet runs here, so the enter hook has to be called by hand before a code is checked
  // or resent.
  async function entered<T extends OtpLoginPage>(page: T): Promise<T> {
    await page.ionViewWillEnter();
    return page;
  }

  describe('at login', () => {
    it('sends the stored number with the code, stores the whole reply, announces it, then goes Home', async () => {
      const page = await entered(bed.make(OtpLoginPage));
      // Awaiting here would hang, because the promise cannot finish until the request below is
      // flushed.
      const done = page.verifyOtp('123456');
      await settle();
      const req = bed.http.expectOne(LOGIN);
      expect(req.request.body).toEqual({ mobile: '9876543210', otp: '123456' });
      req.flush(loginReply);
      await done;
      expect(await bed.session.get('Session_login')).toEqual(loginReply);
      expect(bed.published).toEqual([loginReply]);
      // The order matters: the login is stored and announced before Home becomes the root, so Home
      // opens with the session in place.
      expect(bed.steps).toEqual(['set Session_login', 'published user:created', 'root HomePage']);
    });

    it('shows the message on 201 and stores nothing', async () => {
      const page = await entered(bed.make(OtpLoginPage));
      const done = page.verifyOtp('000000');
      await settle();
      bed.http.expectOne(LOGIN).flush({ code: 201, message: 'Invalid OTP', data: null });
      await settle();
      // The page waits on its alert, so done resolves only after this acknowledgement.
      bed.notice.acknowledge();
      await done;
      expect(bed.notice.alerts).toEqual(['Invalid OTP']);
      expect(await bed.session.get('Session_login')).toBeNull();
      expect(bed.published).toEqual([]);
      expect(bed.nav.roots).toEqual([]);
    });

    // Unlike 201, these codes raise no alert from the page and leave the user where they are.
    it.each([[429], [500]])('stays quietly on code %s', async (code) => {
      const page = await entered(bed.make(OtpLoginPage));
      const done = page.verifyOtp('000000');
      await settle();
      bed.http.expectOne(LOGIN).flush({ code, message: 'Locked' });
      await done;
      expect(bed.notice.alerts).toEqual([]);
      expect(bed.nav.roots).toEqual([]);
      expect(await bed.session.get('Session_login')).toBeNull();
    });

    it('resends to the stored number and ignores the reply', async () => {
      const page = await entered(bed.make(OtpLoginPage));
      page.ResendOtpAgain();
      await settle();
      const req = bed.http.expectOne(RESEND);
      expect(req.request.body).toEqual({ mobile: '9876543210' });
      // The reply's one visible trace is a log line, so console.log is captured, then restored in
      // finally even if an expectation throws.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        req.flush({ code: 429, message: 'Please wait a few seconds' });
        await settle();
        expect(log).toHaveBeenCalledWith('OTP resend answered', 429, 'Please wait a few seconds');
      } finally {
        log.mockRestore();
      }
      expect(bed.notice.alerts).toEqual([]);
      // No busy overlay may be left covering the screen after the resend.
      expect(bed.notice.overlaysUp).toBe(0);
    });

    // The page is not entered first: both moves work without the stored number and send no
    // request.
    it.each([['backIcon'], ['change']] as const)('%s leads to the login screen', (move) => {
      const page = bed.make(OtpLoginPage);
      page[move]();
      expect(bed.nav.roots).toEqual(['LoginPage']);
    });
  });
});
