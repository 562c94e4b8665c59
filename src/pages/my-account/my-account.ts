/*
 * Holds the shopper's profile and default address for the account screen and leads on to the
 * screens reached from it. On entry it obtains the login and then starts two independent loads
 * with the login's ID, each writing its own signal when its reply comes. The other methods replace
 * the root screen, some of them after changing the session first. Without a login neither load
 * starts.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  createOutline,
  locationOutline,
  logOutOutline,
  timeOutline,
} from 'ionicons/icons';
import { TabBar } from '../../components/tab-bar/tab-bar';
import { defaultAddressOf, isOk, type Address, type Profile } from '../../models/records';
import { Account } from '../../providers/account/account';
import { AddressBook } from '../../providers/address-book/address-book';
import { Nav } from '../../providers/nav/nav';
import { Profiles } from '../../providers/profile/profile';
import { Session } from '../../providers/session/session';

@Component({
  selector: 'page-my-account',
  imports: [IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonIcon, TabBar],
  templateUrl: './my-account.html',
  styleUrl: './my-account.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyAccountPage {
  private readonly profiles = inject(Profiles);
  private readonly addresses = inject(AddressBook);
  private readonly account = inject(Account);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);

  /**
   * Stays null until a profile arrives. A later load that yields nothing leaves the earlier
   * profile in place.
   */
  protected readonly userData = signal<Profile | null>(null);
  protected readonly Default_Address = signal<Address | null>(null);

  constructor() {
    // Registers the icons so that ion-icon can find them by name; an icon left out here would not
    // be drawn.
    addIcons({ arrowBack, createOutline, locationOutline, logOutOutline, timeOutline });
  }

  /**
   * Ionic calls this hook each time the screen is about to be shown, not just on creation, so both
   * parts are requested again on return.
   */
  async ionViewWillEnter(): Promise<void> {
    const login = await this.account.requireLogin();
    // No login means no ID to ask with, so the method stops before any request goes out.
    if (!login) return;
    // Side by side: the address lines fill in whenever their reply comes.
    void this.loadProfile(login.ID);
    void this.loadDefaultAddress(login.ID);
  }

  close(): void {
    void this.nav.root('HomePage');
  }

  updateProfile(): void {
    void this.nav.root('UpdateProfilePage');
  }

  MyOrder(): void {
    void this.nav.root('MyOrderPage');
  }

  myAddress(): void {
    // Lets the address book's back arrow come back here.
    void this.session.set('Session_chooseDelPage', 'myAccount');
    void this.nav.root('ChooseDelAddressPage');
  }

  changeAddress(): void {
    // Choosing another default address happens in the same address book, so this shares the
    // way-back mark and the target.
    this.myAddress();
  }

  async logout(): Promise<void> {
    // Awaited so that the login is forgotten before the login screen opens.
    await this.account.logOut();
    void this.nav.root('LoginPage');
  }

  private async loadProfile(id: string | number): Promise<void> {
    // Goes through waitFor, unlike the address load, so this is the request the shopper sees an
    // overlay for. A failed wait yields no profile and the signal is left alone.
    const profile = await this.account.waitFor(this.profiles.get(id));
    if (profile) this.userData.set(profile);
  }

  private async loadDefaultAddress(id: string | number): Promise<void> {
    // Loads without an overlay of its own; the rest of the screen does not depend on this reply.
    const reply = await this.account.quietly(this.addresses.list(id));
    // Two ways out: no reply at all, or a reply whose code is not a success. A 201 reply is
    // dropped here even if its data holds a marked address.
    if (!reply || !isOk(reply)) return;
    const found = defaultAddressOf(reply.data);
    if (found) this.Default_Address.set(found);
  }
}
