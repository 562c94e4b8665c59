/*
 * Hosts the code entry component for sign-up and moves on once the code is accepted. Number, check
 * and resend come from the OtpScreen base class; this class adds the 'signup' purpose and the
 * destinations.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OtpEntry } from '../../components/otp-entry/otp-entry';
import { OtpScreen } from '../../providers/otp/otp-screen';

/** The sign-up code check: nothing is stored, the details screen comes next. */
@Component({
  selector: 'page-otp',
  imports: [IonContent, OtpEntry],
  template: `
    <ion-content class="ion-padding">
      <page-otp-entry
        heading="Signup Using OTP"
        submitLabel="Signup"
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
export class OtpPage extends OtpScreen {
  /**
   * A falsy result from checkCode leaves the user on this screen. The reply's content is not used,
   * just whether there was one.
   */
  async verifyOtp(otp: string): Promise<void> {
    if (await this.checkCode('signup', otp)) void this.nav.root('SignupDetailsPage');
  }

  backIcon(): void {
    void this.nav.root('SignupPage');
  }

  /**
   * Root navigation replaces the stack, so the code screen is not left behind to return to.
   */
  change(): void {
    void this.nav.root('SignupPage');
  }
}
