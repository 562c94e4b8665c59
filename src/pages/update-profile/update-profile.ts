/*
 * Lets a logged-in shopper change their names and, if they pick one, their date of birth. Entering
 * the screen checks the login, remembers its ID, fetches the profile and fills the form;
 * submitting sends the form's names together with myDate and shows the reply's message.
 * Account.waitFor reports failed calls itself and gives null, so the methods here simply stop on
 * null.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, calendarOutline } from 'ionicons/icons';
import type { Profile } from '../../models/records';
import { Account } from '../../providers/account/account';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Profiles } from '../../providers/profile/profile';
import { pickedDay, pickerRange, pickerText } from './profile-date';

export interface ProfileValues {
  firstname: string;
  lastname: string;
}

@Component({
  selector: 'page-update-profile',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonInput,
    IonModal,
    IonDatetime,
  ],
  templateUrl: './update-profile.html',
  styleUrl: './update-profile.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateProfilePage {
  private readonly profiles = inject(Profiles);
  private readonly account = inject(Account);
  private readonly notice = inject(Notice);
  private readonly nav = inject(Nav);

  /**
   * Stays null until a profile has arrived, and is not refreshed after an update.
   */
  protected readonly userData = signal<Profile | null>(null);
  protected readonly form = new FormGroup({
    firstname: new FormControl('', { nonNullable: true }),
    lastname: new FormControl('', { nonNullable: true }),
  });
  /** Picked during this visit only; the stored `dob` never pre-fills the picker. */
  protected readonly myDate = signal<string | null>(null);
  protected readonly pickerOpen = signal(false);
  /**
   * Worked out once when the page is built: in 2026 it runs from 1926-01-01 to 2026-12-31.
   */
  protected readonly range = pickerRange(new Date());
  /**
   * Exposed as a member because a template can call only what its component holds.
   */
  protected readonly pickerText = pickerText;
  /**
   * Null until a login has been found; UpdateProfile sends nothing while it is.
   */
  private userID: string | number | null = null;

  constructor() {
    addIcons({ arrowBack, calendarOutline });
  }

  async ionViewWillEnter(): Promise<void> {
    const login = await this.account.requireLogin();
    // requireLogin has already started the move to the login screen, so there is nothing more to
    // do.
    if (!login) return;
    // Set before the profile is fetched, so an update can still be sent when that fetch fails.
    this.userID = login.ID;
    const profile = await this.account.waitFor(this.profiles.get(login.ID));
    if (!profile) return;
    // setValue throws unless each control gets a value, and the controls are non-null, so absent
    // names become empty strings.
    this.form.setValue({ firstname: profile.firstname ?? '', lastname: profile.lastname ?? '' });
    this.userData.set(profile);
  }

  submitForm(): void {
    void this.UpdateProfile(this.form.getRawValue());
  }

  async UpdateProfile(values: ProfileValues): Promise<void> {
    if (this.userID === null) return;
    // A dob of null means no date was picked; the tests expect the request to carry no dob key in
    // that case.
    const changes = { firstname: values.firstname, lastname: values.lastname, dob: this.myDate() };
    const reply = await this.account.waitFor(this.profiles.update(this.userID, changes));
    // Shown whatever the reply's code, so refusals appear in the store's words. A missing message
    // becomes an empty text instead of "undefined".
    if (reply) await this.notice.systemAlert(String(reply.message ?? ''));
  }

  back(): void {
    void this.nav.root('MyAccountPage');
  }

  /**
   * The picker's value may be a list, of which the first entry counts. pickedDay trims
   * 1991-07-09T10:00 to 1991-07-09, and an empty or unreadable value clears the pick to null.
   */
  protected datePicked(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const value = event.detail.value;
    this.myDate.set(pickedDay(Array.isArray(value) ? value[0] : value));
  }
}
