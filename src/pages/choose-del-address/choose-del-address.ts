/*
 * Shows a signed-in shopper's saved delivery addresses and lets them pick the default, delete one,
 * or go on to add another. Each time the screen is entered it first finds the shopper, keeps their
 * ID, and then loads the list; the later requests rely on that ID. Picking and deleting share one
 * path that sends the request and, once the store accepts it, loads the list again, so the rows
 * and the marked radio come from the store's answer. The way back depends on a hint kept in the
 * session by the screen that led here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, trashOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import {
  type Address,
  type LoginRecord,
  type StoreReply,
  defaultAddressOf,
  isOk,
} from '../../models/records';
import { AddressBook, UNREACHABLE } from '../../providers/address-book/address-book';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';

@Component({
  selector: 'page-choose-del-address',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './choose-del-address.html',
  styleUrl: './choose-del-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseDelAddressPage {
  private readonly addressBook = inject(AddressBook);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);

  protected readonly userID = signal<LoginRecord['ID'] | undefined>(undefined);
  protected readonly userAddress = signal<Address[]>([]);
  protected readonly AddressDiv = signal(false);
  protected readonly noAddressDiv = signal(false);
  /** The radio group's value: the server's default until the shopper taps another. */
  protected readonly chosen = signal<Address['id'] | null>(null);

  constructor() {
    addIcons({ arrowBack, trashOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const login = await this.addressBook.shopper();
    if (!login) return;
    this.userID.set(login.ID);
    await this.getAllAddress();
  }

  /**
   * A refusal and an accepted reply without data both become null and show the "no address" part,
   * while an empty array still counts as a list. A request that fails outright changes none of the
   * signals, so rows loaded earlier stay on screen under the toast.
   */
  async getAllAddress(): Promise<void> {
    const userID = this.userID();
    if (userID === undefined) return;
    try {
      const reply = await this.notice.busy(this.addressBook.list(userID), {
        message: 'Please wait...',
      });
      const list = isOk(reply) ? (reply.data ?? null) : null;
      this.userAddress.set(list ?? []);
      this.chosen.set(defaultAddressOf(list)?.id ?? null);
      this.AddressDiv.set(list !== null);
      this.noAddressDiv.set(list === null);
    } catch {
      void this.notice.toast(UNREACHABLE, 2000);
    }
  }

  radioGroupChange(addressId: Address['id']): Promise<void> {
    // Set before the request goes out, so that the group reporting this same value again is
    // ignored by `onRadio`.
    this.chosen.set(addressId);
    // The request is built before `change` checks the ID, so the `!` only satisfies the compiler;
    // without an ID `change` returns and never hands the request on.
    return this.change(
      this.addressBook.makeDefault(this.userID()!, addressId),
      'Selecting Address...',
    );
  }

  deleteAddress(addressId: Address['id']): Promise<void> {
    return this.change(this.addressBook.remove(this.userID()!, addressId), 'Deleting Address...');
  }

  addAddress(): void {
    void this.nav.root('AddAddressPage');
  }

  /**
   * With any other hint, or none, the shopper stays on this screen.
   */
  async back(): Promise<void> {
    const from = await this.session.get('Session_chooseDelPage');
    if (from === 'myAccount') void this.nav.root('MyAccountPage');
    else if (from === 'delOption') void this.nav.root('DelOptionsPage');
  }

  protected onRadio(value: unknown): void {
    // The group reports the shopper's taps only, never the list being redrawn.
    if (value != null && value !== this.chosen())
      void this.radioGroupChange(value as Address['id']);
  }

  /**
   * Two kinds of failure are told apart: a request that throws gets a toast and ends here, and a
   * reply that is not OK gets an alert. The reload is awaited, so the returned promise settles
   * only after the list has been read again.
   */
  private async change(request: Observable<StoreReply>, message: string): Promise<void> {
    if (this.userID() === undefined) return;
    let reply: StoreReply;
    try {
      reply = await this.notice.busy(request, { message });
    } catch {
      void this.notice.toast(UNREACHABLE, 2000);
      return;
    }
    if (isOk(reply)) await this.getAllAddress();
    else await this.notice.systemAlert('Something went wrong! Please try again later');
  }
}
