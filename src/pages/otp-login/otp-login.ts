/*
 * Checks the one-time code typed at login and signs the user in. The template passes the entry
 * component's events to this class, while the number shown, the code check and the resend come
 * from the OtpScreen base class.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OtpEntry } from '../../components/otp-entry/otp-entry';
import { OtpScreen } from '../../providers/otp/otp-screen';

@Component({
  selector: 'page-otp-login',
  imports: [IonContent, OtpEntry],
  template: `
    <ion-content class="ion-padding">
      <page-otp-entry
        heading="Login Using OTP"
        submitLabel="Login"
        [sessionMobile]="sessionMobile()"
        (back)="backIcon()"
        (changeNumber)="change()"
        (verify)="verifyOtp($event)"
        (resend)="ResendOtpAgain()"
      />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpLoginPage extends OtpScreen {
  async verifyOtp(otp: string): Promise<void> {
    const reply = await this.checkCode('login', otp);
    // An empty result means the code was not accepted, so nothing is stored and the screen stays.
    if (!reply) return;
    // Awaited so that the login is stored before Home opens.
    await this.account.logIn(reply);
    void this.nav.root('HomePage');
  }

  backIcon(): void {
    void this.nav.root('LoginPage');
  }

  change(): void {
    void this.nav.root('LoginPage');
  }
}
