import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { mobileError, mobileRules } from '../../providers/account/form-rules';

export type AccountTab = 'login' | 'signup';

/**
 * The first screen of login and of sign-up: close icon and logo, the
 * Login/Signup tab strip, the mobile number entry with its two error lines,
 * and the button that asks the store for a code.
 */
@Component({
  selector: 'page-mobile-entry',
  imports: [ReactiveFormsModule, IonButton, IonIcon, IonInput],
  templateUrl: './mobile-entry.html',
  styleUrl: './mobile-entry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MobileEntry {
  readonly active = input.required<AccountTab>();
  readonly submitLabel = input.required<string>();
  /** Numeric keyboard (sign-up) or plain text entry (login). */
  readonly numeric = input(false);

  readonly closed = output<void>();
  readonly tab = output<AccountTab>();
  /** A number that passed the rules. */
  readonly send = output<string>();

  protected readonly form = new FormGroup({
    mobile: new FormControl('', { nonNullable: true, validators: mobileRules }),
  });
  protected readonly isSubmitted = signal(false);
  protected readonly mobileError = mobileError;

  constructor() {
    addIcons({ close });
  }

  submitForm(): void {
    this.isSubmitted.set(true);
    if (this.form.invalid) return;
    this.send.emit(this.form.controls.mobile.value);
  }

  protected pick(tab: AccountTab): void {
    if (tab !== this.active()) this.tab.emit(tab);
  }

  protected onEnter(event: Event): void {
    event.preventDefault();
    this.submitForm();
  }
}
