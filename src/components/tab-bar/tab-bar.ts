import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LineIcon } from './line-icon';
import { START_ICONS } from './start-icons';
import { CartBadge } from '../../providers/cart-badge/cart-badge';
import { Nav } from '../../providers/nav/nav';
import { Session } from '../../providers/session/session';
import type { SessionKeys } from '../../providers/session/session-keys';

export type TabEntry = 'home' | 'category' | 'search' | 'myList' | 'cart';

/**
 * The bottom tab bar of the shop screens: five entries, the current screen's
 * drawn in green and inert, and the cart badge on "Cart".
 */
@Component({
  selector: 'page-tab-bar',
  imports: [IonFooter, IonToolbar, LineIcon, IonBadge],
  templateUrl: './tab-bar.html',
  styleUrl: './tab-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabBar implements OnInit {
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);
  protected readonly badge = inject(CartBadge);
  protected readonly icons = START_ICONS;

  /** The entry of the screen showing the bar; none on the account screen. */
  readonly active = input<TabEntry | null>(null);
  /** What the Search entry writes under `Session_BackSearch`; null writes nothing. */
  readonly backSearch = input<SessionKeys['Session_BackSearch'] | null>('search');

  ngOnInit(): void {
    void this.badge.refresh();
  }

  homeTab(): void {
    this.go('home', 'HomePage');
  }

  categoryTab(): void {
    this.go('category', 'CategoryPage');
  }

  searchTab(): void {
    if (this.active() === 'search') return;
    const back = this.backSearch();
    if (back) void this.session.set('Session_BackSearch', back);
    void this.nav.root('SearchPage');
  }

  myListTab(): void {
    this.go('myList', 'MyListPage');
  }

  CartTab(): void {
    this.go('cart', 'CartPage');
  }

  private go(
    entry: TabEntry,
    screen: 'HomePage' | 'CategoryPage' | 'MyListPage' | 'CartPage',
  ): void {
    if (this.active() !== entry) void this.nav.root(screen);
  }
}
