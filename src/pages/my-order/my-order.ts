/*
 * Lists the shopper's orders and opens one order's details in a modal. Entering the screen stores
 * the login's ID, which the list requests and the modal both use afterwards. Entry and the closing
 * of the modal share one load method, so the flags follow the same rules in both cases.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isOk, type OrderSummary } from '../../models/records';
import { Account } from '../../providers/account/account';
import { AppConfig } from '../../providers/config/app-config';
import { Nav } from '../../providers/nav/nav';
import { Orders } from '../../providers/orders/orders';

@Component({
  selector: 'page-my-order',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './my-order.html',
  styleUrl: './my-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyOrderPage {
  private readonly orders = inject(Orders);
  private readonly account = inject(Account);
  private readonly nav = inject(Nav);
  /**
   * `||` rather than `??`, so an empty path in the settings also falls back to the placeholder.
   */
  protected readonly emptyImage =
    inject(AppConfig).settings.images?.emptyOrders || '/assets/imgs/placeholder.svg';

  protected readonly orderList = signal<OrderSummary[]>([]);
  /** Whether the store's last answer listed the shopper's orders; unknown until one comes. */
  private readonly listed = signal<boolean | undefined>(undefined);
  /**
   * This and emptyDiv are both false until a first answer comes, so neither part shows too early.
   */
  protected readonly fillDiv = computed(() => this.listed() === true);
  protected readonly emptyDiv = computed(() => this.listed() === false);
  private userID: string | number | null = null;

  async ionViewWillEnter(): Promise<void> {
    const login = await this.account.requireLogin();
    if (!login) return;
    this.userID = login.ID;
    await this.getALlOrderList();
  }

  async getALlOrderList(): Promise<void> {
    const reply = await this.account.waitFor(this.orders.list(this.userID));
    // No reply means the request failed: the list and the flags keep their last state.
    if (!reply) return;
    // A success without data gives an empty list and still counts as listed; another code leaves
    // the old orders in the signal but turns `listed` to false.
    if (isOk(reply)) this.orderList.set(reply.data ?? []);
    this.listed.set(isOk(reply));
  }

  async openModal(orderId: OrderSummary['id']): Promise<void> {
    // Settles when the modal closes, not when it opens, which is why the reload can simply follow
    // it.
    await this.nav.modal('OrderDetailsPage', { orderId, userid: this.userID });
    // However the details closed, the list shows the store's state afresh.
    await this.getALlOrderList();
  }
}
