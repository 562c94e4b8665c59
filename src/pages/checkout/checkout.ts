/*
 * Takes the shopper from a chosen payment to a confirmed order. A tap on "Place Order" first
 * passes a chain of checks, then either sends the order directly or opens the card payment, whose
 * success callback sends it. One flag blocks further taps during an attempt, and another remembers
 * a payment that has no order yet, so a retry does not charge again. The login is loaded once; the
 * default address and the delivery picks are loaded on each entry, and the checks wait for all
 * three.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { type Address, type LoginRecord, defaultAddressOf, isOk } from '../../models/records';
import { AddressBook, UNREACHABLE } from '../../providers/address-book/address-book';
import { PhoneBridge } from '../../providers/bridge/phone-bridge';
import { normalizeCart } from '../../providers/cart/cart-lines';
import { CurrentProducts, lineTitle } from '../../providers/cart/current-products';
import { AppConfig } from '../../providers/config/app-config';
import { DELIVERY_REFUSED, deliveryProblem } from '../../providers/delivery/delivery-window';
import { Events } from '../../providers/events/events';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import { Orders, type CreatedOrder } from '../../providers/orders/orders';
import {
  buildOrderBody,
  newIdempotencyKey,
  orderPlacedMessage,
  refusalMessage,
} from './order-body';

/**
 * Serves both as the choice held in `cod` and as the payment text sent with the order.
 * OrderToPlace compares against it to skip the card payment.
 */
const COD = 'Cash on Delivery';
const RAZOR = 'Razor Pay';
/**
 * The payment id is appended to this, and the whole text becomes paymentType and so goes out with
 * the order.
 */
const PAID_PREFIX = 'Your Razorpay payment id is: ';

/** The store turned the order away for its slot or day: picking again helps, trying again does not. */
const isDeliveryRefusal = (err: unknown) =>
  (err as { error?: { code?: unknown } } | null)?.error?.code === DELIVERY_REFUSED.code;

@Component({
  selector: 'page-checkout',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonCard,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    IonButton,
  ],
  templateUrl: './checkout.html',
  styleUrl: './checkout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Checkout {
  private readonly addressBook = inject(AddressBook);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly events = inject(Events);
  private readonly alerts = inject(AlertController);
  private readonly bridge = inject(PhoneBridge);
  private readonly settings = inject(AppConfig).settings;
  private readonly deliveryWindow = inject(AppConfig).deliveryWindow;
  private readonly current = inject(CurrentProducts);
  private readonly orders = inject(Orders);

  protected readonly totalPrice = signal(0);
  protected readonly userInfo = signal<LoginRecord | null>(null);
  protected readonly newOrder = signal<Record<string, unknown> | null>(null);
  /**
   * Null until an address has loaded; canOrder refuses to go on while it is.
   */
  protected readonly Default_Address = signal<Address | null>(null);
  protected readonly selectedTime = signal<string | null>(null);
  protected readonly selectedDate = signal<string | null>(null);
  /**
   * The method the shopper chose. paymentType is the text describing the payment itself, which for
   * a card exists only after the charge.
   */
  protected readonly cod = signal<string | null>(null);
  protected readonly paymentType = signal<string | null>(null);
  /** From the tap on "Place Order" until the attempt ends: a second tap does nothing. */
  protected readonly placing = signal(false);
  /** Sent with every try of this checkout until an order is confirmed. */
  private idempotencyKey = newIdempotencyKey();
  /** A card payment went through but its order did not: the next tap retries the order alone. */
  private paidWithoutOrder = false;
  /**
   * Resolves to the login, or to null without one. Everything that needs the shopper awaits this
   * one promise instead of loading again.
   */
  private readonly built: Promise<LoginRecord | null>;
  /**
   * Replaced on each entry to the screen. Keeping the promises lets canOrder wait for the newest
   * load instead of judging half-loaded values.
   */
  private addressLoad: Promise<void> = Promise.resolve();
  private picksLoad: Promise<void> = Promise.resolve();

  constructor() {
    // paymentType is filled only through this event. Both the cash choice and a finished card
    // payment publish to it, and passing the DestroyRef ties the listener to this page.
    this.events.listen(
      'Session_paymentMethod',
      (text) => this.paymentType.set(text),
      inject(DestroyRef),
    );
    this.built = this.build();
  }

  async ionViewWillEnter(): Promise<void> {
    const login = await this.built;
    if (!login) return;
    // Address and picks start side by side. Only the picks are awaited here; canOrder waits for
    // the address itself.
    this.addressLoad = this.loadDefaultAddress(login);
    this.picksLoad = this.loadPicks();
    await this.picksLoad;
  }

  codSelect(): void {
    this.cod.set(COD);
    this.events.publish('Session_paymentMethod', COD);
  }

  razorSelect(): void {
    // Nothing is published yet, as there is no payment id to report before the card has been
    // charged.
    this.cod.set(RAZOR);
  }

  protected paymentChosen(value: unknown): void {
    if (value === 'COD') this.codSelect();
    else if (value === 'razor') this.razorSelect();
  }

  async OrderToPlace(): Promise<void> {
    if (this.placing()) return;
    // Raised before the first await, so a second tap cannot slip in while the checks are still
    // running.
    this.placing.set(true);
    if (!(await this.canOrder())) {
      this.placing.set(false);
    } else if (this.paidWithoutOrder || this.cod() === COD) {
      // Cash needs no payment step, and an order already paid for must not be charged again, so
      // both go straight to the store. Any other state, including no choice at all, leads to the
      // card payment.
      await this.placeOrder();
    } else {
      await this.razorPay();
    }
  }

  /**
   * Returning from here does not end the attempt: `placing` stays true until one of the callbacks
   * below, or the catch, has its say.
   */
  async razorPay(): Promise<void> {
    const login = this.userInfo();
    if (!login) return this.endAttempt();
    try {
      // Loaded only when a card payment starts. A failed load lands in the catch below, which
      // frees the button again.
      const payment = await import('../../providers/payment/razorpay');
      await payment.openCheckout(
        {
          description: 'Credits towards consultation',
          image: this.settings.images.paymentLogo,
          currency: 'INR',
          key: this.settings.razorpayKeyId,
          amount: payment.toPaise(this.totalPrice()),
          name: login.display_name,
          prefill: { email: login.user_email, contact: login.user_login, name: login.display_name },
          theme: { color: '#F37254' },
          modal: {
            ondismiss: () => {
              this.endAttempt();
              void this.notice.systemAlert('dismissed');
            },
          },
        },
        {
          success: (paymentId) => {
            // Set before placeOrder runs, because its failure path reads this flag to choose the
            // message and the next tap reads it to skip payment.
            this.paidWithoutOrder = true;
            // Must come before placeOrder, which puts paymentType into the order body.
            this.events.publish('Session_paymentMethod', PAID_PREFIX + paymentId);
            void this.placeOrder();
          },
          cancel: (error) => {
            this.endAttempt();
            void this.notice.systemAlert(payment.describeFailure(error));
          },
        },
        { isPhone: this.bridge.isPhone(), checkoutUrl: this.settings.razorpayCheckoutUrl },
      );
    } catch (err) {
      console.log('Card payment could not start', err);
      this.endAttempt();
      void this.notice.toast('Card payment is not available right now. Please try again.', 2000);
    }
  }

  async placeOrder(): Promise<void> {
    this.placing.set(true);
    const login = this.userInfo();
    const address = this.Default_Address();
    // Read again at this point, since a card payment may have taken a while since canOrder looked
    // at the cart.
    const cart = await this.session.get('cart');
    if (!login || !address || !Array.isArray(cart) || cart.length === 0) {
      this.endAttempt();
      return;
    }
    const body = buildOrderBody({
      paymentType: this.paymentType(),
      cod: this.cod(),
      login,
      address,
      selectedTime: this.selectedTime(),
      selectedDate: this.selectedDate(),
      cart,
    });
    let order: CreatedOrder;
    try {
      // A retry after a failure sends the same key, as only the OK handler in confirm replaces it.
      order = await this.notice.busy(this.orders.place(body, this.idempotencyKey), {
        message: 'Please wait...',
      });
    } catch (err) {
      console.log('Order not placed', (err as { error?: unknown })?.error ?? err);
      this.endAttempt();
      // A delivery refusal is kept out of the alert so that failureMessage can word it.
      const refused = isDeliveryRefusal(err) ? null : refusalMessage(err);
      // A shopper who has paid gets the toast instead of the store's bare words, because only
      // failureMessage says that the payment went through.
      if (refused && !this.paidWithoutOrder) {
        await this.notice.systemAlert(refused);
        return;
      }
      void this.notice.toast(this.failureMessage(err), 3000);
      return;
    }
    // Cleared only once the store has returned an order; left set, it would let the next card
    // order skip payment.
    this.paidWithoutOrder = false;
    // `placing` is not lowered on success, so taps behind the confirmation still do nothing.
    await this.confirm(order);
  }

  private async confirm(order: CreatedOrder): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Order Placed Successfully',
      message: orderPlacedMessage(order.order_key, this.paymentType()),
      backdropDismiss: false,
      buttons: [
        {
          text: 'OK',
          // The backdrop cannot dismiss the alert, so OK is the way on. The new key keeps the next
          // checkout from passing as a retry of this one, and the cart is emptied only now, after
          // the order exists.
          handler: () => {
            this.idempotencyKey = newIdempotencyKey();
            void this.session.set('cart', null);
            void this.nav.root('HomePage', { animate: false });
          },
        },
      ],
    });
    await alert.present();
  }

  /** An order needs somewhere to go and something in it; say so before any payment. */
  private async canOrder(): Promise<boolean> {
    // A tap while the screen is still loading waits for the shopper and the address.
    await this.built;
    // Without a login the tap ends silently, and no address was ever requested.
    if (!this.userInfo()) return false;
    await this.addressLoad;
    if (!this.Default_Address()) {
      await this.notice.toast(
        'Please add a default delivery address before placing your order.',
        2000,
      );
      return false;
    }
    const cart = await this.session.get('cart');
    if (!Array.isArray(cart) || cart.length === 0) {
      await this.notice.toast('Your cart is empty. Add something before placing an order.', 2000);
      return false;
    }
    // The slot may have begun while the shopper lingered here; the store
    // would refuse the order, after a card payment had already gone through.
    await this.picksLoad;
    // A null from deliveryProblem means that the picks still stand. The clock is read anew on
    // every attempt, so a slot that passed yesterday's or an earlier tap's check can fail now.
    if (
      deliveryProblem(this.selectedTime(), this.selectedDate(), new Date(), this.deliveryWindow) !==
      null
    ) {
      await this.notice.toast(DELIVERY_REFUSED.message, 3000);
      return false;
    }
    // Checked before any payment: a card must not be charged for what the store cannot send.
    const soldOut = await this.notice.busy(this.current.soldOutLines(normalizeCart(cart)), {
      message: 'Please wait...',
    });
    if (soldOut.length > 0) {
      // The wording follows the count: one line gives "is" and "it", two or more give "are" and
      // "them", with the quoted names joined by commas.
      const names = soldOut.map((l) => `"${lineTitle(l)}"`).join(', ');
      await this.notice.systemAlert(
        `${names} ${soldOut.length === 1 ? 'is' : 'are'} out of stock. Remove ${soldOut.length === 1 ? 'it' : 'them'} from your cart to place your order.`,
      );
      return false;
    }
    return true;
  }

  private async loadPicks(): Promise<void> {
    this.selectedTime.set(await this.session.get('session_selectedTime'));
    this.selectedDate.set(await this.session.get('session_date'));
  }

  private async loadDefaultAddress(login: LoginRecord): Promise<void> {
    // Failures are caught here, so awaiting addressLoad does not reject. An address from an
    // earlier entry stays in place if a reload fails.
    try {
      const reply = await firstValueFrom(this.addressBook.list(login.ID));
      if (isOk(reply)) this.Default_Address.set(defaultAddressOf(reply.data));
      else void this.notice.systemAlert('Something went wrong! Please try again later');
    } catch {
      void this.notice.toast(UNREACHABLE, 2000);
    }
  }

  /** What the shopper is told when no order came back; the cart stays either way. */
  private failureMessage(err: unknown): string {
    // Two questions decide the text: whether the delivery pick was refused, and whether money has
    // already been taken. Only a refused pick asks for a new slot; the other cases invite another
    // try.
    if (isDeliveryRefusal(err)) {
      return this.paidWithoutOrder
        ? `Your payment went through but the order was not placed. ${DELIVERY_REFUSED.message}`
        : DELIVERY_REFUSED.message;
    }
    return this.paidWithoutOrder
      ? 'Your payment went through but the order was not placed. Tap Place Order to try again.'
      : 'Your order was not placed. Please try again.';
  }

  /**
   * Frees the button and nothing more. paidWithoutOrder and the idempotency key must survive, or a
   * retry would charge the card again or look like a new order.
   */
  private endAttempt(): void {
    this.placing.set(false);
  }

  private async build(): Promise<LoginRecord | null> {
    const login = await this.addressBook.shopper();
    if (!login) return null;
    this.userInfo.set(login);
    const loading = (async () => {
      // Number() of an unreadable value is NaN, and `|| 0` turns that into 0, so totalPrice always
      // holds a usable number.
      this.totalPrice.set(Number(await this.session.get('Session_total_Price')) || 0);
      this.newOrder.set(await firstValueFrom(this.orders.customer(login.ID)));
    })();
    // The customer record is not used for the order, so the address and a tap
    // on "Place Order" never wait for it; a failure only reaches the log.
    void this.notice.busy(loading, { message: 'Please wait...' }).catch(() => undefined);
    return login;
  }
}
