import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline, chevronDown, locationOutline, timeOutline } from 'ionicons/icons';
import { type Address, type LoginRecord, defaultAddressOf, isOk } from '../../models/records';
import { AddressBook, UNREACHABLE, addressLine } from '../../providers/address-book/address-book';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';

export const SLOTS = ['7:00 AM-10:00 AM', '10:00 AM-1:00 PM', '4:00 PM-7:00 PM', '7:00 PM-10:00 PM'] as const;

@Component({
  selector: 'page-del-options',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem,
    IonLabel, IonIcon, IonInput, IonFooter, IonButton,
  ],
  templateUrl: './del-options.html',
  styleUrl: './del-options.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelOptionsPage {
  private readonly addressBook = inject(AddressBook);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly actionSheets = inject(ActionSheetController);

  protected readonly userID = signal<LoginRecord['ID'] | undefined>(undefined);
  protected readonly Default_Address = signal<Address | null>(null);
  protected readonly Time = signal('');
  protected readonly myDate = signal('');
  /** What the slot control shows: the first slot is marked until one is picked. */
  protected readonly markedSlot = signal<string>(SLOTS[0]);
  protected readonly addressLine = addressLine;

  constructor() {
    addIcons({ locationOutline, timeOutline, calendarOutline, chevronDown });
  }

  ionViewWillEnter(): void {
    void this.loadDefaultAddress();
  }

  chooseDelpage(): void {
    void this.session.set('Session_chooseDelPage', 'delOption');
    void this.nav.root('ChooseDelAddressPage');
  }

  onChange(slot: string): void {
    this.Time.set(slot);
    this.markedSlot.set(slot);
    void this.session.set('session_selectedTime', slot);
  }

  showdate(value: unknown): void {
    this.myDate.set(typeof value === 'string' ? value : '');
    void this.session.set('session_date', this.myDate());
  }

  proceedToPay(): void {
    if (!this.Time()) {
      void this.notice.toast('Please select time', 1000, { position: 'bottom' });
    } else if (!this.myDate()) {
      void this.notice.toast('Please select date', 1000, { position: 'bottom' });
    } else {
      void this.nav.push('Checkout');
    }
  }

  /**
   * The slots as an action sheet. Built by hand rather than through a select
   * so that picking the marked first slot still counts as a choice.
   */
  protected async openSlots(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Select Time Slot',
      cssClass: 'slot-sheet',
      buttons: [
        ...SLOTS.map((slot) => ({
          text: slot,
          cssClass: slot === this.markedSlot() ? 'slot-marked' : undefined,
          htmlAttributes: { role: 'radio', 'aria-checked': String(slot === this.markedSlot()) },
          handler: () => this.onChange(slot),
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async loadDefaultAddress(): Promise<void> {
    const login = await this.addressBook.shopper();
    if (!login) return;
    this.userID.set(login.ID);
    try {
      const reply = await this.notice.busy(this.addressBook.list(login.ID), { message: 'Please wait...' });
      if (isOk(reply)) {
        this.Default_Address.set(defaultAddressOf(Array.isArray(reply.data) ? reply.data : []));
      } else {
        await this.nav.root('AddAddressPage');
      }
    } catch {
      void this.notice.toast(UNREACHABLE, 2000);
    }
  }
}
