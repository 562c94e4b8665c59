/*
 * Collects the shopper's names and an optional e-mail and creates the account with the mobile
 * number kept in the session, which must be there before this screen is built. A valid form is
 * sent as one request, and the reply decides what follows: success shows the message, logs in and
 * opens HomePage, while a 406 shows the message and leaves the form as it was. Other replies
 * change nothing on the screen.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { isOk } from '../../models/records';
import { Account } from '../../providers/account/account';
import { emailRule } from '../../providers/account/form-rules';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';

export interface SignupValues {
  firstname: string;
  lastname: string;
  email: string;
}

@Component({
  selector: 'page-signup-details',
  imports: [ReactiveFormsModule, IonContent, IonButton, IonIcon, IonInput],
  templateUrl: './signup-details.html',
  styleUrl: './signup-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignupDetailsPage {
  private readonly account = inject(Account);
  private readonly notice = inject(Notice);
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);

  // Read once when the screen is built; a device without a push id sends null.
  private readonly sessionMobile = this.session.get('session_mobile');
  /**
   * Kept as a promise and awaited when sending, so a second attempt reuses the first read.
   */
  private readonly player_id = this.session.get('session_uid');

  protected readonly form = new FormGroup({
    // Blanks count as filled in: the store trims what it keeps.
    firstname: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastname: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', { nonNullable: true, validators: [emailRule] }),
  });
  /**
   * Set by the first attempt, valid or not, and not set back afterwards.
   */
  protected readonly isSubmitted = signal(false);

  constructor() {
    addIcons({ close });
  }

  submitForm(): void {
    this.isSubmitted.set(true);
    if (this.form.invalid) return;
    void this.sendPostRequest(this.form.getRawValue());
  }

  async sendPostRequest(values: SignupValues): Promise<void> {
    // The `||` sends null for an empty push id as well as for a missing one. The number goes out
    // just as the session returned it.
    const body = {
      firstname: values.firstname,
      lastname: values.lastname,
      email: values.email,
      mobile: await this.sessionMobile,
      playerId: (await this.player_id) || null,
    };
    const reply = await this.account.waitFor(this.account.signUp(body));
    // Without a reply there is nothing to act on; the form stays filled for another try.
    if (!reply) return;
    if (isOk(reply)) {
      // Awaited, so the login and the move to HomePage start only once the message has been
      // acknowledged.
      await this.notice.systemAlert(String(reply.message ?? ''));
      await this.account.logIn(reply);
      void this.nav.root('HomePage');
    } else if (String(reply.code) === '406') {
      // The code is compared as text, so 406 and '406' both lead here.
      await this.notice.systemAlert(String(reply.message ?? ''));
    }
  }

  closeIcon(): void {
    void this.nav.root('SignupPage');
  }

  protected onEnter(event: Event): void {
    // Stops the browser's own reaction to the key, leaving the call below as the one submission.
    event.preventDefault();
    this.submitForm();
  }
}
