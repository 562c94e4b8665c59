/*
 * Takes a mobile number from the entry component and asks the store to send a sign-up code to it.
 * If the store agrees, the number is put in the session, where the sign-up details screen later
 * reads it, and OtpPage opens. A 401 shows the store's message and stays here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MobileEntry } from '../../components/otp-entry/mobile-entry';
import { isOk } from '../../models/records';
import { Account } from '../../providers/account/account';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';

@Component({
  selector: 'page-signup',
  imports: [IonContent, MobileEntry, TranslatePipe],
  template: `
    <ion-content>
      <page-mobile-entry
        active="signup"
        [numeric]="true"
        [submitLabel]="'Signup Using OTP' | translate"
        (closed)="close()"
        (tab)="loginpage()"
        (send)="sendOtp($event)"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupPage {
  private readonly account = inject(Account);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);

  /**
   * Done on entry and not in the constructor, because Ionic can show a page again without building
   * it anew.
   */
  ionViewWillEnter(): void {
    // From here on the side menu opens only from a menu button.
    void this.menu.swipeGesture(false);
  }

  async sendOtp(mobile: string): Promise<void> {
    const reply = await this.account.waitFor(this.account.askCode('signup', mobile));
    // No reply means no code was confirmed, so the screen stays as it is.
    if (!reply) return;
    if (isOk(reply)) {
      // Stored only after the store has accepted it, so a refused number never replaces the one in
      // the session.
      void this.session.set('session_mobile', mobile);
      void this.nav.root('OtpPage');
    } else if (String(reply.code) === '401') {
      // Reached for 401 and '401' alike; any other unsuccessful code ends silently.
      await this.notice.systemAlert(String(reply.message ?? ''));
    }
  }

  close(): void {
    void this.nav.root('HomePage');
  }

  loginpage(): void {
    void this.nav.root('LoginPage');
  }
}
