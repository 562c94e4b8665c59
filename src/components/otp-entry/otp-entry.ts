import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { OtpCountdown } from '../../providers/otp/otp-countdown';

/**
 * The OTP entry screen shared by login and sign-up: the number the code went
 * to, the code entry, the 59-second countdown and "Resend OTP". The screens
 * using it decide which endpoint checks the code and where the shopper goes.
 */
@Component({
  selector: 'page-otp-entry',
  imports: [ReactiveFormsModule, IonButton, IonIcon, IonInput],
  templateUrl: './otp-entry.html',
  styleUrl: './otp-entry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OtpEntry {
  readonly heading = input.required<string>();
  readonly submitLabel = input.required<string>();
  readonly sessionMobile = input<string | null>(null);

  readonly back = output<void>();
  readonly changeNumber = output<void>();
  /** A non-empty code to check. */
  readonly verify = output<string>();
  /** The countdown has restarted; the screen sends a new code. */
  readonly resend = output<void>();

  protected readonly form = new FormGroup({
    otp: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  protected readonly isSubmitted = signal(false);
  readonly countdown = new OtpCountdown();

  constructor() {
    addIcons({ arrowBack });
    this.countdown.initTimer();
    this.countdown.startTimer();
    inject(DestroyRef).onDestroy(() => this.countdown.stop());
  }

  submitForm(): void {
    this.isSubmitted.set(true);
    if (this.form.invalid) return;
    this.verify.emit(this.form.controls.otp.value);
  }

  resendOtp(): void {
    this.countdown.resendDiv.set(false);
    this.countdown.initTimer();
    this.countdown.startTimer();
    this.resend.emit();
  }

  /** The keyboard's confirm key submits like the button. */
  protected onEnter(event: Event): void {
    event.preventDefault();
    this.submitForm();
  }
}
