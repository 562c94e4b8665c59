/*
 * Takes a mobile number from the entry form, asks for a one-time code and moves on to the OTP
 * screen if the store agrees. A refusal shows the store's message and stays here. The other two
 * outputs of the form lead to the home and signup screens.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MobileEntry } from '../../components/otp-entry/mobile-entry';
import { isOk } from '../../models/records';
import { Account } from '../../providers/account/account';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';

@Component({
  selector: 'page-login',
  imports: [IonContent, MobileEntry],
  template: `
    <ion-content>
      <page-mobile-entry
        active="login"
        submitLabel="Login using OTP"
        (closed)="close()"
        (tab)="signuppage()"
        (send)="sendOtp($event)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly account = inject(Account);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);

  /** Login asks for its first code through the resend endpoint. */
  async sendOtp(mobile: string): Promise<void> {
    const reply = await this.account.waitFor(this.account.askCode('login', mobile));
    // No reply means nothing to judge, so the stored number and the screen stay as they are.
    if (!reply) return;
    if (isOk(reply)) {
      // Stored only after an OK reply, so a refused number never replaces the earlier one.
      void this.session.set('session_mobile', mobile);
      void this.nav.root('OtpLoginPage');
    } else {
      await this.notice.systemAlert(String(reply.message ?? ''));
    }
  }

  close(): void {
    void this.nav.root('HomePage');
  }

  signuppage(): void {
    void this.nav.root('SignupPage');
  }
}
