import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { AppConfig } from '../../providers/config/app-config';
import {
  DELIVERY_SLOTS,
  deliveryProblem,
  isDeliverySlot,
  isOfferedDate,
  offeredDates,
} from '../../providers/delivery/delivery-window';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';

export const SLOTS = DELIVERY_SLOTS;

export const SLOT_BEGUN = 'This slot has already begun. Please pick a later slot or another day.';

/** "Wed, 30 Dec" for an ISO date; the date is a calendar day, so it is read in UTC. */
function dayLabel(isoDate: string): string {
  return new Date(isoDate + 'T00:00:00Z').toLocaleDateString('en-IN', {
    timeZone: 'UTC',
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

@Component({
  selector: 'page-del-options',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonInput,
    IonFooter,
    IonButton,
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
  private readonly window = inject(AppConfig).deliveryWindow;

  protected readonly userID = signal<LoginRecord['ID'] | undefined>(undefined);
  protected readonly Default_Address = signal<Address | null>(null);
  protected readonly Time = signal('');
  protected readonly myDate = signal('');
  /** The dates the store takes orders for, from its today; the control offers no others. */
  protected readonly dates = signal(offeredDates(new Date(), this.window));
  /** The control holds a date outside `dates`, which is not kept. */
  protected readonly dateRefused = signal(false);
  protected readonly dateNote = computed(() => {
    const range = `today to ${dayLabel(this.dates().last)}`;
    if (this.dateRefused())
      return `We cannot deliver on that day. Please pick a date from ${range}.`;
    return this.myDate() ? '' : `Pick a delivery date from ${range}.`;
  });
  protected readonly addressLine = addressLine;

  constructor() {
    addIcons({ locationOutline, timeOutline, calendarOutline, chevronDown });
  }

  ionViewWillEnter(): void {
    void this.loadDefaultAddress();
    void this.loadPicks();
  }

  chooseDelpage(): void {
    void this.session.set('Session_chooseDelPage', 'delOption');
    void this.nav.root('ChooseDelAddressPage');
  }

  onChange(slot: string): void {
    this.Time.set(slot);
    void this.session.set('session_selectedTime', slot);
  }

  showdate(value: unknown): void {
    const now = new Date();
    this.dates.set(offeredDates(now, this.window));
    const date = typeof value === 'string' ? value : '';
    // A day the store cannot deliver on is not kept: the checkout screen
    // would otherwise send it on with the order.
    const offered = isOfferedDate(date, now, this.window);
    this.dateRefused.set(date !== '' && !offered);
    this.myDate.set(offered ? date : '');
    if (offered) void this.session.set('session_date', date);
  }

  proceedToPay(): void {
    const now = new Date();
    this.dates.set(offeredDates(now, this.window));
    const problem = deliveryProblem(this.Time(), this.myDate(), now, this.window);
    if (problem === 'no-slot') {
      void this.notice.toast('Please select time', 1000, { position: 'bottom' });
    } else if (problem === 'no-date' || problem === 'date-outside-window') {
      // Picked before midnight on a screen left open: that day is gone now.
      this.myDate.set('');
      void this.notice.toast('Please select date', 1000, { position: 'bottom' });
    } else if (problem === 'slot-begun') {
      void this.notice.toast(SLOT_BEGUN, 2000, { position: 'bottom' });
    } else {
      void this.nav.push('Checkout');
    }
  }

  /** The slot text shown in the control, or what to pick when none is. */
  protected slotLabel(): string {
    return this.Time() || 'Select a delivery time slot';
  }

  /**
   * The slots as an action sheet. Built by hand rather than through a select
   * so that only the kept slot is ever marked, and picking it again still
   * counts as a choice.
   */
  protected async openSlots(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Select Time Slot',
      cssClass: 'slot-sheet',
      buttons: [
        ...SLOTS.map((slot) => ({
          text: slot,
          cssClass: slot === this.Time() ? 'slot-marked' : undefined,
          htmlAttributes: { role: 'radio', 'aria-checked': String(slot === this.Time()) },
          handler: () => this.onChange(slot),
        })),
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * The slot and date kept from an earlier visit show as picked, so that a
   * trip to the address book does not lose them; a date that has passed
   * since counts as not picked.
   */
  private async loadPicks(): Promise<void> {
    const [slot, date] = await Promise.all([
      this.session.get('session_selectedTime'),
      this.session.get('session_date'),
    ]);
    const now = new Date();
    this.dates.set(offeredDates(now, this.window));
    if (!this.Time() && isDeliverySlot(slot)) this.Time.set(slot);
    if (!this.myDate() && isOfferedDate(date, now, this.window)) this.myDate.set(date);
  }

  private async loadDefaultAddress(): Promise<void> {
    const login = await this.addressBook.shopper();
    if (!login) return;
    this.userID.set(login.ID);
    try {
      const reply = await this.notice.busy(this.addressBook.list(login.ID), {
        message: 'Please wait...',
      });
      if (isOk(reply)) {
        this.Default_Address.set(defaultAddressOf(reply.data));
      } else {
        // The address book's back arrow brings the shopper back here once
        // the first address is saved, whatever hint an older visit left.
        void this.session.set('Session_chooseDelPage', 'delOption');
        await this.nav.root('AddAddressPage');
      }
    } catch {
      void this.notice.toast(UNREACHABLE, 2000);
    }
  }
}
