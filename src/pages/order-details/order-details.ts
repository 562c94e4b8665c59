/*
 * Loads one order by its id and presents it in a modal, with actions to order it again or cancel
 * it. ngOnInit starts the load; the reply fills two signals, one with the whole order for the
 * template and one with its line items, which the reorder action reads later. Cancelling runs from
 * a confirmation alert through the server's reply to a message and then the closing of the modal.
 * Reordering leaves the modal open and puts its outcome in a third signal.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { close } from 'ionicons/icons';
import { isOk, type OrderDetail } from '../../models/records';
import { Account } from '../../providers/account/account';
import { OrderAgain, type ReorderResult, addedText } from '../../providers/cart/order-again';
import { Notice } from '../../providers/notice/notice';
import { Orders } from '../../providers/orders/orders';

/** "Ship To": every part followed by ", " except the last; empty parts keep their comma. */
export function shipToLine(a: OrderDetail['shipping_address'] | null | undefined): string {
  // A missing address gives an empty string here, not a row of bare commas.
  if (!a) return '';
  // The array order is the order on screen. With no second address line, the result reads like
  // "Asha, Rao, 12 Lake Rd, , Pune, MH, 411001".
  return [a.first_name, a.last_name, a.address_1, a.address_2, a.city, a.state, a.postcode]
    .map((part) => (part ?? '').toString())
    .join(', ');
}

/** One order, shown as a modal over the order history. */
@Component({
  selector: 'page-order-details',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './order-details.html',
  styleUrl: './order-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailsPage implements OnInit {
  private readonly orders = inject(Orders);
  private readonly account = inject(Account);
  private readonly notice = inject(Notice);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly again = inject(OrderAgain);

  /** Handed over by the order history. */
  @Input() orderId: number | string | undefined;
  /**
   * Needed by the cancel request alone; loading the order uses just orderId.
   */
  @Input() userid: number | string | undefined;

  protected readonly orderDetailsList = signal<OrderDetail | null>(null);
  protected readonly lineItem = signal<OrderDetail['line_items']>([]);
  /**
   * Templates reach class members, not module functions, hence this field and addedText below.
   */
  protected readonly shipToLine = shipToLine;
  /** What the last "Order again" did; shown under its button. */
  protected readonly reorder = signal<ReorderResult | null>(null);
  protected readonly addedText = addedText;

  /** Stores have been seen to send no payment record for cash orders. */
  protected paymentOf(order: OrderDetail): Partial<OrderDetail['payment_details']> {
    // The empty object lets the template read payment fields without a null check; each then comes
    // out undefined.
    return order.payment_details ?? {};
  }

  protected readonly closeIcon = close;

  /**
   * The inputs are set by now, which they are not yet in a constructor, so orderId can be read.
   */
  ngOnInit(): void {
    void this.orderDetails();
  }

  async orderDetails(): Promise<void> {
    const order = await this.account.waitFor(this.orders.details(this.orderId));
    // Without an order both signals keep their values, so on a first load the page still holds
    // null and an empty item list.
    if (!order) return;
    this.orderDetailsList.set(order);
    this.lineItem.set(order.line_items);
  }

  /**
   * Passes the items held at the moment of the tap. The result is set only once the run succeeds;
   * after a failure the previous result stays and a toast reports the problem.
   */
  async orderAgain(): Promise<void> {
    try {
      this.reorder.set(
        await this.notice.busy(this.again.run(this.lineItem()), { message: 'Please wait...' }),
      );
    } catch (err) {
      console.log('Order again failed', err);
      void this.notice.toast('Your cart could not be updated. Please try again.', 2000);
    }
  }

  async presentConfirm(id: OrderDetail['id']): Promise<void> {
    // The Ok handler starts the cancellation without waiting. Since void yields undefined rather
    // than false, Ionic closes this alert at once.
    const alert = await this.alerts.create({
      header: 'Cancel order',
      message: 'Are your sure?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', handler: () => void this.cancelOrder(id) },
      ],
    });
    await alert.present();
  }

  async cancelOrder(id: OrderDetail['id']): Promise<void> {
    const reply = await this.account.waitFor(this.orders.cancel(id, this.userid));
    // No reply, or one that isOk rejects, ends here with the modal still open.
    if (!reply || !isOk(reply)) return;
    // Awaited so that the modal closes after the message, not underneath it.
    await this.notice.systemAlert(String(reply.message ?? ''));
    await this.dismissModal();
  }

  async dismissModal(): Promise<void> {
    // Ionic rejects when no modal is open; swallowing that lets callers finish normally.
    await this.modals.dismiss().catch(() => undefined);
  }
}
