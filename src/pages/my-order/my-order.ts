import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { isOk, type OrderSummary, type StoreReply } from '../../models/records';
import { Account } from '../../providers/account/account';
import { Api } from '../../providers/api/api';
import { AppConfig } from '../../providers/config/app-config';
import { Nav } from '../../providers/nav/nav';

@Component({
  selector: 'page-my-order',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  templateUrl: './my-order.html',
  styleUrl: './my-order.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyOrderPage {
  private readonly api = inject(Api);
  private readonly account = inject(Account);
  private readonly nav = inject(Nav);
  protected readonly emptyImage = inject(AppConfig).settings.images?.emptyOrders || '/assets/imgs/placeholder.svg';

  protected readonly orderList = signal<OrderSummary[]>([]);
  protected readonly fillDiv = signal(false);
  protected readonly emptyDiv = signal(false);
  private userID: string | number | null = null;

  async ionViewWillEnter(): Promise<void> {
    const login = await this.account.requireLogin();
    if (!login) return;
    this.userID = login.ID;
    await this.getALlOrderList();
  }

  async getALlOrderList(): Promise<void> {
    const reply = await this.account.waitFor(
      this.api.send<StoreReply<{ prodata?: OrderSummary[] }>>(this.api.GetAllOrderAPI, { userid: this.userID }),
    );
    if (!reply) return;
    if (isOk(reply)) {
      this.orderList.set(reply.data?.prodata ?? []);
      this.fillDiv.set(true);
      this.emptyDiv.set(false);
    } else {
      this.fillDiv.set(false);
      this.emptyDiv.set(true);
    }
  }

  async openModal(orderId: OrderSummary['id']): Promise<void> {
    await this.nav.modal('OrderDetailsPage', { orderId, userid: this.userID });
    // However the details closed, the list shows the store's state afresh.
    await this.getALlOrderList();
  }
}
