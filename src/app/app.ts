import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { Events } from '../providers/events/events';
import { lazyAlerts } from '../providers/notice/lazy-alerts';
import { Nav } from '../providers/nav/nav';
import { PhoneBridge } from '../providers/bridge/phone-bridge';
import { Push } from '../providers/push/push';
import { Session } from '../providers/session/session';
import { FirstRunPage } from '../pages/pages';
import type { ScreenName } from './screen-names';
import { initTranslate } from './translate';

export interface MenuEntry {
  title: string;
  component: ScreenName;
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonContent, IonMenuToggle, IonButton, IonRouterOutlet],
  templateUrl: './app.html',
  styleUrl: './app.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  private readonly events = inject(Events);
  private readonly session = inject(Session);
  private readonly alerts = lazyAlerts();
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(PhoneBridge);
  private readonly push = inject(Push);
  protected readonly nav = inject(Nav);

  readonly rootPage = FirstRunPage;
  protected readonly logoutMenu = signal(false);
  protected readonly loginMenu = signal(false);
  protected readonly pages: readonly MenuEntry[] = [
    { title: 'Home', component: 'HomePage' },
    { title: 'Login', component: 'LoginPage' },
    { title: 'Signup', component: 'SignupPage' },
  ];
  protected readonly pages2: readonly MenuEntry[] = [
    { title: 'Home', component: 'HomePage' },
    { title: 'My Account', component: 'MyAccountPage' },
    { title: 'Cart', component: 'CartPage' },
    { title: 'My List', component: 'MyListPage' },
    { title: 'Search Product', component: 'SearchPage' },
  ];

  constructor() {
    void this.bridge.ready().then(() => this.deviceReady());
    this.initTranslate();
  }

  initTranslate(): void {
    initTranslate(this.translate, (text) => setIosBackButtonText(text));
  }

  openPage(page: MenuEntry): void {
    void this.nav.root(page.component, { animate: false });
  }

  setupPush(): void {
    void this.push.setup((title, msg, task) => void this.showAlert(title, msg, task));
  }

  async showAlert(title: string, msg: string, task?: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: title,
      subHeader: msg,
      buttons: [{ text: '', role: task, handler: () => undefined }],
    });
    await alert.present();
  }

  hardwareBackButtonExit(): void {
    void this.bridge.onBackButton(() => void this.onBackButton());
  }

  private deviceReady(): void {
    void this.bridge.statusBarLightContent();
    void this.bridge.hideSplash();
    void this.session.set('Session_subCatId', null);
    void this.session.set('Session_Category_Id', null);
    void this.session.get('Session_login').then((login) => this.showMenuFor(login));
    this.events.listen('user:created', (login) => this.showMenuFor(login));
    if (this.bridge.isPhone()) this.setupPush();
    this.hardwareBackButtonExit();
  }

  private showMenuFor(login: unknown): void {
    this.loginMenu.set(login != null);
    this.logoutMenu.set(login == null);
  }

  private async onBackButton(): Promise<void> {
    if (this.nav.activeName() !== 'HomePage') return;
    if (this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    const alert = await (
      await this.alerts()
    ).create({
      header: 'Exit App',
      message: 'Are you sure?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Exit', role: 'exit' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'exit') await this.bridge.exitApp();
    else await this.nav.root('HomePage', { animate: false });
  }
}

/** The back button label of the iOS display mode lives in Ionic's global config. */
function setIosBackButtonText(text: string): void {
  const ionic = (window as { Ionic?: { config?: { set?: (k: string, v: unknown) => void } } })
    .Ionic;
  ionic?.config?.set?.('backButtonText', text);
}
