import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { Nav } from '../providers/nav/nav';
import type { MenuStandIn } from './menu-stand-in';
import type { ScreenName } from './screen-names';

export interface MenuEntry {
  title: string;
  component: ScreenName;
}

/**
 * The side menu: entries for a shopper who is logged out, or for one who is
 * logged in. Loaded after the first screen is up (or at the first tap on a
 * menu button), then it takes over from the stand-in.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, IonHeader, IonContent, IonMenuToggle, IonButton],
  template: `
    <ion-menu #menu contentId="main-content" type="overlay">
      <ion-header class="menu-header">
        <img class="menu-logo" src="/assets/icon/logo3.png" alt="Velmora" width="180" height="60" />
      </ion-header>
      <ion-content>
        @for (p of entries(); track p.title) {
          <ion-menu-toggle [autoHide]="false">
            <ion-button expand="full" fill="clear" class="menu-entry" (click)="openPage(p)">{{
              p.title
            }}</ion-button>
          </ion-menu-toggle>
        }
      </ion-content>
    </ion-menu>
  `,
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenu {
  private readonly nav = inject(Nav);
  private readonly menu = viewChild.required<string, ElementRef<HTMLIonMenuElement>>('menu', {
    read: ElementRef,
  });

  readonly logoutMenu = input(false);
  readonly loginMenu = input(false);
  readonly standIn = input<MenuStandIn | null>(null);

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

  /** Until the stored login has been read, neither list shows. */
  protected readonly entries = computed(() => [
    ...(this.logoutMenu() ? this.pages : []),
    ...(this.loginMenu() ? this.pages2 : []),
  ]);

  constructor() {
    afterNextRender(() => void this.takeOver());
  }

  openPage(page: MenuEntry): void {
    void this.nav.root(page.component, { animate: false });
  }

  private async takeOver(): Promise<void> {
    const menu = this.menu().nativeElement;
    await menuLoaded(menu);
    await this.standIn()?.handOver(menu);
  }
}

/**
 * Resolves once the menu element has drawn itself and can open. The
 * custom-elements build offers no componentOnReady: the element is marked
 * `hydrated` as it loads, and announces itself with `ionMenuChange` then.
 */
function menuLoaded(menu: HTMLElement): Promise<void> {
  if (menu.classList.contains('hydrated')) return Promise.resolve();
  return new Promise((resolve) =>
    menu.addEventListener('ionMenuChange', () => resolve(), { once: true }),
  );
}
