import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import type { LoginRecord, StoreReply } from '../../models/records';
import { Api } from '../api/api';
import { Events } from '../events/events';
import { Nav } from '../nav/nav';
import { Notice, UNREACHABLE } from '../notice/notice';
import { Session } from '../session/session';

export { UNREACHABLE } from '../notice/notice';
export const SESSION_ENDED = 'Please log in again.';

/** Replies of the login and sign-up calls: the envelope plus, on success, the user's fields. */
export type LoginReply = StoreReply<unknown> & Partial<LoginRecord>;

/** Which road a code is asked for: logging in to a known number or signing a new one up. */
export type CodePurpose = 'login' | 'signup';

/** The fields the sign-up endpoint takes, beside the number the code was sent to. */
export interface SignupDetails {
  firstname: string;
  lastname: string;
  email: string;
  mobile: string | null;
  playerId: string | null;
}

// Login asks for its first code through the resend endpoint, and its code
// check is the login itself; sign-up has an endpoint for each step.
const CODE_ENDPOINTS = {
  login: { ask: 'otpResendApi', check: 'loginApi' },
  signup: { ask: 'otpApi', check: 'otpVerifyApi' },
} as const satisfies Record<CodePurpose, { ask: keyof Api; check: keyof Api }>;

/**
 * What the account screens share: store calls that never leave an overlay up
 * and say in a toast when they failed, the logged-in check, and the login
 * and logout moves that the side menu follows through `user:created`.
 */
@Injectable({ providedIn: 'root' })
export class Account {
  private readonly api = inject(Api);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);

  /** A call the shopper waits for, under "Please wait..."; null when it failed. */
  async waitFor<T>(call: Observable<T>): Promise<T | null> {
    try {
      return await this.notice.busy(call, { message: 'Please wait...' });
    } catch (err) {
      this.failed(err);
      return null;
    }
  }

  /** A call without an overlay; null when it failed. */
  async quietly<T>(call: Observable<T>): Promise<T | null> {
    try {
      return await firstValueFrom(call);
    } catch (err) {
      this.failed(err);
      return null;
    }
  }

  /**
   * The stored login, for screens that need one. Without it the shopper is
   * sent to the login screen and null comes back.
   */
  async requireLogin(): Promise<LoginRecord | null> {
    const login = await this.session.get('Session_login');
    if (login && login.ID !== undefined && login.ID !== null) return login;
    void this.nav.root('LoginPage');
    return null;
  }

  /** Stores a successful login or sign-up reply whole as the login record. */
  async logIn(reply: LoginReply): Promise<void> {
    const record = reply as LoginRecord;
    await this.session.set('Session_login', record);
    this.events.publish('user:created', record);
  }

  /** Forgets the login only; cart, wishlist and hints stay. */
  async logOut(): Promise<void> {
    await this.session.set('Session_login', null);
    this.events.publish('user:created', null);
  }

  /** Asks the store to text a code to the number. */
  askCode(purpose: CodePurpose, mobile: string): Observable<StoreReply> {
    return this.api.send<StoreReply>(this.api[CODE_ENDPOINTS[purpose].ask], { mobile });
  }

  /** Sends the number and the typed code; a login's success carries the user's fields. */
  checkCode(purpose: CodePurpose, mobile: string | null, otp: string): Observable<LoginReply> {
    return this.api.send<LoginReply>(this.api[CODE_ENDPOINTS[purpose].check], { mobile, otp });
  }

  /** Creates the account; a success carries the new user's fields. */
  signUp(details: SignupDetails): Observable<LoginReply> {
    return this.api.send<LoginReply>(this.api.signupApi, details);
  }

  /** Asks for another code; the reply is only logged, whatever it says. */
  async resendOtp(mobile: string | null): Promise<void> {
    const reply = await this.waitFor(this.api.send<StoreReply>(this.api.otpResendApi, { mobile }));
    if (reply) console.log('OTP resend answered', reply.code, reply.message);
  }

  private failed(err: unknown): void {
    // The store refuses a stale or foreign session token with 401: only a new
    // login helps, so say so and offer the login screen.
    if (err instanceof HttpErrorResponse && err.status === 401) {
      void this.notice.toast(SESSION_ENDED, 2000);
      void this.nav.root('LoginPage');
      return;
    }
    void this.notice.toast(failureText(err), 2000);
  }
}

/** The store's own words for a refused request where it gave some, else the generic line. */
export function failureText(err: unknown): string {
  if (err instanceof HttpErrorResponse && err.status >= 400 && err.status < 500) {
    const message: unknown = (err.error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.trim()) return message;
  }
  return UNREACHABLE;
}
