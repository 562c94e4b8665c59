import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { Events } from '../providers/events/events';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { whenIdle } from '../providers/idle/idle-moment';
import { lazyAlerts } from '../providers/notice/lazy-alerts';
import { Notice } from '../providers/notice/notice';
import { Nav } from '../providers/nav/nav';
import { PhoneBridge } from '../providers/bridge/phone-bridge';
import { Push } from '../providers/push/push';
import { Session } from '../providers/session/session';
import { FirstRunPage } from '../pages/pages';
import { MenuStandIn } from './menu-stand-in';
import { SideMenu } from './side-menu';
import { dropStartPage } from './start-page';
import { initTranslate } from './translate';

/** The longest the work left for after the first screen waits for a quiet moment. */
const AFTER_START_IDLE_WAIT_MS = 3000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenu],
  templateUrl: './app.html',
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
  /** Set by a menu button tapped before the side menu has loaded. */
  protected readonly menuWanted = signal(false);
  protected readonly menuStandIn = new MenuStandIn(() => this.menuWanted.set(true));

  constructor() {
    // The side menu loads once the first screen is up; until then the stand-in
    // keeps the menu buttons showing and remembers a tap.
    this.menuStandIn.register();
    // Once the first screen is up, the toast's code is fetched in a quiet
    // moment (a shopper's first "Add" shows one at once), and the start
    // page's drawing of the first screen leaves once it is out of sight.
    const notice = inject(Notice);
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        whenIdle(() => {
          void notice.prepareToasts();
          dropStartPage();
        }, AFTER_START_IDLE_WAIT_MS),
      );
    void this.bridge.ready().then(() => this.deviceReady());
    this.initTranslate();
  }

  initTranslate(): void {
    initTranslate(this.translate, (text) => setIosBackButtonText(text));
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
