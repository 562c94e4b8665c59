/*
 * Shows stored settings as a form and writes each change back as it is made. One component serves
 * both the main list and the profile page: openProfile pushes it again with parameters that choose
 * the controls and the title. On entry the settings are loaded first and the form is built from
 * them, so there is no form until loading has finished.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { Nav } from '../../providers/nav/nav';
import { Settings } from '../../providers/settings/settings';

type SettingsPageName = 'main' | 'profile';

@Component({
  selector: 'page-settings',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './settings.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  private readonly settings = inject(Settings);
  private readonly nav = inject(Nav);
  /**
   * Both parameters are read once, when the page is built. A missing one leaves the default of its
   * signal below in place.
   */
  private readonly pageParam = this.nav.param<SettingsPageName>('page');
  private readonly titleParam = this.nav.param<string>('pageTitleKey');
  /**
   * Belongs to the form now shown. It is replaced whenever the form is rebuilt and ended with the
   * page.
   */
  private formChanges?: Subscription;

  protected readonly page = signal<SettingsPageName>('main');
  protected readonly pageTitleKey = signal('SETTINGS_TITLE');
  protected readonly form = signal<FormGroup | null>(null);

  constructor() {
    inject(DestroyRef).onDestroy(() => this.formChanges?.unsubscribe());
  }

  /**
   * Ionic runs this on every entry, also on coming back from the pushed profile page, so the form
   * is then rebuilt from the settings as they stand.
   */
  ionViewWillEnter(): void {
    if (this.pageParam) this.page.set(this.pageParam);
    if (this.titleParam) this.pageTitleKey.set(this.titleParam);
    void this.settings.load().then(() => this.buildForm());
  }

  openProfile(): void {
    void this.nav.push('SettingsPage', { page: 'profile', pageTitleKey: 'SETTINGS_PAGE_PROFILE' });
  }

  private buildForm(): void {
    const stored = this.settings.allSettings;
    // These names decide what is stored too: on the profile page the group holds option4 alone, so
    // merge is handed { option4: ... } and none of the main options.
    const names = this.page() === 'main' ? ['option1', 'option2', 'option3'] : ['option4'];
    const group = new FormGroup(
      Object.fromEntries(names.map((n) => [n, new FormControl(stored[n])])),
    );
    // Without this, a group from an earlier entry would stay subscribed next to the new one.
    this.formChanges?.unsubscribe();
    // Each change is stored at once; there is no save button.
    this.formChanges = group.valueChanges.subscribe((values) => void this.settings.merge(values));
    // Published last, so the subscription is already in place when the first edit can happen.
    this.form.set(group);
  }
}
