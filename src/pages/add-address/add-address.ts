/*
 * Collects a delivery address and sends it to the address book under the shopper's ID, which is
 * read when the screen is entered. Submitting first lets the messages show, then stops if a
 * control is invalid. A successful reply leads back to the address choice screen; a failed request
 * or a refused reply keeps the shopper here with the form as filled.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { type LoginRecord, type StoreReply, isOk } from '../../models/records';
import { AddressBook, UNREACHABLE } from '../../providers/address-book/address-book';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';

/** The form's text controls in screen order, with what the shopper sees. */
export const ADDRESS_FIELDS = [
  { name: 'houseno', placeholder: 'House no', message: 'House number is required.', input: 'text' },
  {
    name: 'apartmentname',
    placeholder: 'Apartment name',
    message: 'Apartment name is required.',
    input: 'text',
  },
  {
    name: 'streetDetails',
    placeholder: 'Street details to locate you',
    message: 'Street details  is required.',
    input: 'text',
  },
  {
    name: 'landmark',
    placeholder: 'Landmark for easy reach out',
    message: 'Landmark  is required.',
    input: 'text',
  },
  {
    name: 'area',
    placeholder: 'Area details',
    message: 'Area details  is required.',
    input: 'text',
  },
  { name: 'city', placeholder: 'City', message: 'City is required.', input: 'text' },
  { name: 'pincode', placeholder: 'Pincode', message: 'Pincode is required.', input: 'numeric' },
] as const;

/**
 * Derived from the table, whose "as const" keeps the names as literal types. The nickname has a
 * control but no row in the table, so it is added by hand.
 */
type FieldName = (typeof ADDRESS_FIELDS)[number]['name'] | 'nickname';

@Component({
  selector: 'page-add-address',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItem,
    IonInput,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonCheckbox,
  ],
  templateUrl: './add-address.html',
  styleUrl: './add-address.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddAddressPage {
  private readonly addressBook = inject(AddressBook);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);

  protected readonly fields = ADDRESS_FIELDS;
  protected readonly userID = signal<LoginRecord['ID'] | undefined>(undefined);
  protected readonly isSubmitted = signal(false);
  /**
   * Kept outside the form group, so it has no part in validation and is added to the address when
   * it is sent.
   */
  protected readonly defaultAddress = signal(false);
  /** Bumped on every change so the messages follow the controls while the screen is OnPush. */
  private readonly edits = signal(0);
  /**
   * Needs a control for each name in ADDRESS_FIELDS, because showsError looks controls up by those
   * names.
   */
  protected readonly addressForm = new FormGroup({
    houseno: required(),
    apartmentname: required(),
    streetDetails: required(),
    landmark: required(),
    area: required(),
    city: required(),
    pincode: required(),
    nickname: required(),
  });

  constructor() {
    addIcons({ arrowBack });
    this.addressForm.valueChanges.subscribe(() => this.edits.update((n) => n + 1));
  }

  async ionViewWillEnter(): Promise<void> {
    const login = await this.addressBook.shopper();
    if (login) this.userID.set(login.ID);
  }

  back(): void {
    void this.nav.root('ChooseDelAddressPage');
  }

  submitForm(): void {
    // Set before the validity check, since showsError stays false until then and an invalid form
    // would be refused without a message.
    this.isSubmitted.set(true);
    if (this.addressForm.invalid) return;
    void this.addAddress();
  }

  async addAddress(): Promise<void> {
    const userID = this.userID();
    // Tested against undefined rather than for truth, so an ID of 0 still counts as known.
    if (userID === undefined) return;
    // Unlike value, getRawValue types each control as present, which gives plain strings to pass
    // on.
    const v = this.addressForm.getRawValue();
    let reply: StoreReply;
    try {
      reply = await this.notice.busy(
        this.addressBook.add(userID, {
          houseno: v.houseno,
          apartmentname: v.apartmentname,
          streetDetails: v.streetDetails,
          landmark: v.landmark,
          area: v.area,
          city: v.city,
          pincode: v.pincode,
          nickname: v.nickname,
          defaultAddress: this.defaultAddress(),
        }),
        { message: 'Please wait...' },
      );
    } catch {
      // Reached when the request itself fails. A reply that arrives with another code than 200
      // does not throw and is handled below.
      void this.notice.toast(UNREACHABLE, 2000);
      return;
    }
    if (isOk(reply)) void this.nav.root('ChooseDelAddressPage');
    else await this.notice.systemAlert('Something went wrong! Please try again later.');
  }

  protected showsError(name: FieldName): boolean {
    // Read for its effect, not its value: a template that calls this method then depends on the
    // signal and checks the control again after each edit. Control state is not a signal, so it
    // would not trigger that by itself.
    this.edits();
    return this.isSubmitted() && this.addressForm.controls[name].hasError('required');
  }
}

/**
 * Both validators report under the key "required", so one hasError check covers an empty field and
 * a blank one. Being non-nullable, the control goes back to empty text on reset, not to null.
 */
function required(): FormControl<string> {
  // Only emptiness is refused: a value of spaces counts as empty.
  return new FormControl('', { nonNullable: true, validators: [Validators.required, notBlank] });
}

/**
 * Covers what Validators.required lets through: three spaces trim to empty text yet are not empty,
 * so they give the error. Truly empty text returns null here and is left to the other validator.
 */
function notBlank(control: { value: unknown }): { required: true } | null {
  return typeof control.value === 'string' && control.value.trim() === '' && control.value !== ''
    ? { required: true }
    : null;
}
