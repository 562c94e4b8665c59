import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { FewPerFrame } from '../../components/few-per-frame/few-per-frame';
import { OptionPick, ProductCard } from '../../components/product-card/product-card';
import { TabBar } from '../../components/tab-bar/tab-bar';
import type { Product } from '../../models/records';
import { Catalogue } from '../../providers/catalogue/catalogue';
import { inIdleMoments } from '../../providers/idle/idle-moment';
import { OptionState } from '../../providers/cart/option-state';
import { CartBadge } from '../../providers/cart-badge/cart-badge';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { searchBackTarget } from '../../providers/search/back-target';
import { LiveSearch } from '../../providers/search/live-search';
import { buildProductIndex } from '../../providers/search/product-search';
import { Session } from '../../providers/session/session';
import { WoocommerceProvider } from '../../providers/woocommerce/woocommerce';
import { TypedText } from './typed-text';

/**
 * Cards drawn at a time: enough to fill the window, so a keystroke builds
 * only the cards the shopper can see, yet the list always overflows and can
 * be scrolled to its end, which draws the next batch.
 */
export function cardsToFill(windowHeight: number): number {
  // No card is shorter than this with its gap, whatever the width.
  const cardPitch = 150;
  return Math.max(4, Math.ceil(windowHeight / cardPitch));
}

/** New cards built in one frame. */
const CARDS_PER_FRAME = 1;

/** "Search Products": the whole catalogue, filtered live as the shopper types. */
@Component({
  selector: 'page-search',
  providers: [OptionState],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonSearchbar,
    TypedText,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ProductCard,
    TabBar,
  ],
  templateUrl: './search.html',
  styleUrl: './search.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly catalogue = inject(Catalogue);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly badge = inject(CartBadge);
  private readonly client = inject(WoocommerceProvider).init(true);
  protected readonly opts = inject(OptionState);

  readonly term = signal('');
  /** The whole catalogue, once it has arrived. */
  readonly product = signal<Product[] | undefined>(undefined);
  readonly ProductDIV = computed(() => this.product() !== undefined);

  // Indexed once per arrived list, so a keystroke costs a few lookups.
  private readonly search = computed(() => new LiveSearch(buildProductIndex(this.product())));
  protected readonly matches = computed(() => this.search().find(this.term()));
  private readonly batch = cardsToFill(window.innerHeight);
  private readonly limit = signal(this.batch);
  protected readonly shown = computed(() => this.matches().first(this.limit()));
  /**
   * The cards drawn: a keystroke builds the first new card in its own frame
   * and the rest in the idle moments after, so typing never waits for a
   * whole screenful of cards to be built.
   */
  protected readonly cards = new FewPerFrame(this.shown, (p) => p.id, CARDS_PER_FRAME);

  constructor() {
    addIcons({ arrowBack });
    // The filter's first-keystroke work is done in the idle moments after a list is indexed.
    effect((onCleanup) => onCleanup(inIdleMoments(this.search().warmUp())));
  }

  ionViewWillEnter(): void {
    void this.badge.refresh();
    void this.getAllMixProuctListWPJSON();
  }

  async getAllMixProuctListWPJSON(): Promise<void> {
    try {
      const list = await this.notice.busy(this.catalogue.everyProduct(), {
        message: 'Please wait...',
        sayUnreachable: true,
      });
      this.product.set(list);
    } catch {
      // Logged by the request log; the cards shown before stay.
    }
  }

  protected onInput(text: string): void {
    this.term.set(text);
    this.limit.set(this.batch);
  }

  protected showMore(event: Event): void {
    this.limit.update((n) => n + this.batch);
    void (event.target as HTMLIonInfiniteScrollElement).complete();
  }

  async back(): Promise<void> {
    const stored = await this.session.get('Session_BackSearch');
    void this.nav.root(searchBackTarget(stored));
  }

  openProductPage(product: Product): void {
    void this.nav.push('ProductDetails', { product });
  }

  protected onPick(pick: OptionPick, product: Product): void {
    this.opts.pick(pick.attribute, pick.option);
    this.check(pick.attribute, product, product.id);
  }

  check(_attribute: string, product: Product, id: number): void {
    void this.opts.match(product, this.client, { checkId: id });
  }

  addToCart(product: Product, id: number): void {
    void this.opts.add(product, id);
  }
}
