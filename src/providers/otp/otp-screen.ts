import { inject, signal } from '@angular/core';
import { isOk } from '../../models/records';
import { Account, type CodePurpose, type LoginReply } from '../account/account';
import { Nav } from '../nav/nav';
import { Notice } from '../notice/notice';
import { Session } from '../session/session';

/** What the login and sign-up OTP screens share: the number, the check, the resend. */
export abstract class OtpScreen {
  protected readonly account = inject(Account);
  protected readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  protected readonly sessionMobile = signal<string | null>(null);

  async ionViewWillEnter(): Promise<void> {
    this.sessionMobile.set(await this.session.get('session_mobile'));
  }

  ResendOtpAgain(): void {
    void this.account.resendOtp(this.sessionMobile());
  }

  /**
   * Sends the number and the typed code. The reply when it is a success;
   * 201 (a wrong or expired code) shows the store's message.
   */
  protected async checkCode(purpose: CodePurpose, otp: string): Promise<LoginReply | null> {
    const reply = await this.account.waitFor(
      this.account.checkCode(purpose, this.sessionMobile(), otp),
    );
    if (!reply) return null;
    if (isOk(reply)) return reply;
    if (String(reply.code) === '201') await this.notice.systemAlert(String(reply.message ?? ''));
    return null;
  }
}
