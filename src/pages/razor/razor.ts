/*
 * Opens a Razorpay checkout with fixed sample details when the user taps pay, and reports the
 * outcome in an alert. Keys, logo and checkout address come from the app settings, and the bridge
 * says whether the app runs on a phone. Results arrive through callbacks after the checkout is
 * open, whereas the catch block deals with failures to load or start it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PhoneBridge } from '../../providers/bridge/phone-bridge';
import { AppConfig } from '../../providers/config/app-config';
import { Notice } from '../../providers/notice/notice';

/** A sample card payment of Rs 50, reached only by its address. */
@Component({
  selector: 'page-razor',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
  ],
  templateUrl: './razor.html',
  styleUrl: './razor.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RazorPage {
  private readonly notice = inject(Notice);
  private readonly bridge = inject(PhoneBridge);
  /**
   * Read once when the page is built; pay uses this same object at each tap.
   */
  private readonly settings = inject(AppConfig).settings;

  /** Nothing sets these; the cell shows the sample amount when they are empty. */
  protected readonly currencyIcon: string | undefined = undefined;
  /**
   * The explicit type keeps the template's checks for a value valid, where a bare undefined would
   * narrow the field to that alone.
   */
  protected readonly paymentAmount: number | undefined = undefined;

  constructor() {
    addIcons({ arrowBack });
  }

  async pay(): Promise<void> {
    try {
      // Loaded on the first tap, so the payment code costs nothing until it is needed. Being
      // inside the try, a failed load, for example when offline, ends in the toast like any other
      // failed start.
      const payment = await import('../../providers/payment/razorpay');
      // Razorpay counts amounts in the smallest currency unit, so '5000' paise is 5000 / 100 = Rs
      // 50. Changing the currency or the price means changing this string in that unit.
      await payment.openCheckout(
        {
          description: 'Credits towards consultation',
          image: this.settings.images.paymentLogo,
          currency: 'INR',
          key: this.settings.razorpayKeyId,
          amount: '5000',
          name: 'foo',
          prefill: { email: 'asha.rao@example.com', contact: '9876543210', name: 'Asha Rao' },
          theme: { color: '#F37254' },
          modal: { ondismiss: () => void this.notice.systemAlert('dismissed') },
        },
        {
          // The callbacks return nothing to wait for; void marks the alert's promise as
          // deliberately left alone.
          success: (paymentId) => void this.notice.systemAlert('payment_id: ' + paymentId),
          cancel: (error) => void this.notice.systemAlert(payment.describeFailure(error)),
        },
        { isPhone: this.bridge.isPhone(), checkoutUrl: this.settings.razorpayCheckoutUrl },
      );
    } catch (err) {
      // The cause goes to the console for the developer, while the user gets a general message.
      console.log('Card payment could not start', err);
      void this.notice.toast('Card payment is not available right now. Please try again.', 2000);
    }
  }

  /** The sample's back arrow leads nowhere. */
  protected back(): void {
    // Does nothing on purpose, so the template has a handler to bind to.
    return;
  }
}
