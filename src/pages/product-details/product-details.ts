/*
 * Shows one product with its pictures, options, prices and similar products, and lets the user add
 * it to the cart or wishlist. The product comes from the navigation parameter or, failing that,
 * from the id in the route; both paths meet in show, which also requests the similar products.
 * Labels and prices are computed from the product and the shared OptionState, so a new pick
 * updates them without further calls. Main and similar products use that same OptionState, and
 * cart and wishlist data are read again from the session on each entry.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  basketOutline,
  bookmarkOutline,
  carOutline,
  homeOutline,
  radioButtonOn,
  searchOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import type { Product } from '../../models/records';
import { Catalogue, PLACEHOLDER_IMAGE, firstPicture } from '../../providers/catalogue/catalogue';
import { PhoneBridge } from '../../providers/bridge/phone-bridge';
import { parsePrice } from '../../providers/cart/cart-lines';
import { OptionState, optionAttributes } from '../../providers/cart/option-state';
import { OUT_OF_STOCK, inStock, packNote } from '../../providers/cart/stock';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import { WoocommerceProvider } from '../../providers/woocommerce/woocommerce';
import { Wishlist } from '../../providers/wishlist/wishlist';
import { addLabel, priceLines, titleCase } from '../../components/product-text/product-text';
import { StripCard, type StripPick } from '../../components/strip-card/strip-card';

@Component({
  selector: 'page-product-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonChip,
    IonSegment,
    IonSegmentButton,
    IonItem,
    IonRadioGroup,
    IonRadio,
    IonFooter,
    StripCard,
  ],
  providers: [OptionState],
  templateUrl: './product-details.html',
  styleUrl: './product-details.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductDetails {
  /**
   * Fields initialise from top to bottom and product calls this.nav.param while doing so, which
   * means nav must stay above it.
   */
  private readonly nav = inject(Nav);
  private readonly catalogue = inject(Catalogue);
  private readonly session = inject(Session);
  private readonly notice = inject(Notice);
  private readonly bridge = inject(PhoneBridge);
  private readonly wishlist = inject(Wishlist);
  private readonly client = inject(WoocommerceProvider).init(true);
  /**
   * Provided by this component, so each open product page has its own picks and prices, even when
   * one is pushed over another.
   */
  protected readonly opts = inject(OptionState);

  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  /** Handed over by the screen that pushed this one, or fetched by the id in the address. */
  readonly product = signal<Product | undefined>(this.nav.param<Product>('product'));
  /** True while a product named only by the address is on its way. */
  protected readonly fetching = signal(false);
  readonly permalink = computed(() => this.product()?.permalink ?? '');
  readonly imgSrc = signal(PLACEHOLDER_IMAGE);
  readonly segment = signal<string | undefined>(undefined);
  readonly similarProductList = signal<Product[] | undefined>(undefined);
  readonly cartLength = signal<number | undefined>(undefined);
  readonly item = signal<Product[]>([]);

  protected readonly titleCase = titleCase;
  protected readonly packNote = packNote;
  protected readonly outOfStock = OUT_OF_STOCK;
  /**
   * False while no product is loaded, so a page still fetching does not read as out of stock.
   */
  protected readonly soldOut = computed(() => {
    const product = this.product();
    return !!product && !inStock(product);
  });
  /** The three spaces between a price and its MRP. */
  protected readonly gap = '   ';
  /**
   * Reads the option prices as signals, so the lines are worked out again whenever a match changes
   * them.
   */
  protected readonly lines = computed(() => {
    const product = this.product();
    return product
      ? priceLines(product, {
          productPrice: this.opts.productPrice(),
          sellPrice: this.opts.sellPrice(),
          regularPrice: this.opts.regularPrice(),
        })
      : [];
  });
  /** A product with nothing to pick is bought at its own price. */
  private readonly simple = computed(() => {
    const product = this.product();
    // Counts the product's own attributes. None means there is nothing to choose, which decides
    // both the button label and whether the footer may hide.
    return !!product && optionAttributes(product, 'own').length === 0;
  });
  /**
   * A simple product priced '10' is labelled from its own parsed price with no options required.
   * Otherwise the label depends on OptionState: whether a choice is still needed, and the price of
   * the matched option.
   */
  protected readonly addText = computed(() =>
    this.simple()
      ? addLabel(false, parsePrice(this.product()?.price))
      : addLabel(this.opts.requireOptions(), this.opts.productPrice()),
  );
  /**
   * Drops entries without a src, so no empty picture is drawn; a product without images gives an
   * empty list.
   */
  protected readonly pictures = computed(() =>
    (this.product()?.images ?? []).filter((i) => i?.src),
  );

  constructor() {
    addIcons({
      basketOutline,
      bookmarkOutline,
      carOutline,
      homeOutline,
      radioButtonOn,
      searchOutline,
      shareSocialOutline,
    });
    // Field initialisers have already run, so a product handed over by navigation is present here.
    const product = this.product();
    if (product) this.show(product);
    else this.fetchByAddress();
  }

  /**
   * The meeting point of both ways in. For a handed-over product the first set changes nothing;
   * for a fetched one it fills the page.
   */
  private show(product: Product): void {
    this.product.set(product);
    this.imgSrc.set(firstPicture(product));
    this.similarProduct(product.id);
  }

  /** Opened from a link or typed address: the product comes from the commerce API. */
  private fetchByAddress(): void {
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    // Accepts whole numbers from 1 without leading zeros: '42' passes, while '0', '042', '4a' and
    // a missing id stop here with no request and fetching still false.
    if (!/^[1-9]\d*$/.test(id)) return;
    this.fetching.set(true);
    // A failure is logged by the interceptor; the screen then says the product was not found.
    this.catalogue
      .product(Number(id))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (product) => {
          // Cleared before the product is looked at, so an empty answer also ends the waiting
          // state.
          this.fetching.set(false);
          if (product) this.show(product);
        },
        error: () => this.fetching.set(false),
      });
  }

  /**
   * Ionic calls this on each entry, including a return from the cart, so the count and wishlist
   * catch up with changes made on other screens.
   */
  ionViewWillEnter(): void {
    void this.session.get('itemWishList').then((list) => {
      // A stored value that is not an array becomes an empty list, while nothing stored leaves the
      // current one alone.
      if (list != null) this.item.set(Array.isArray(list) ? list : []);
    });
    void this.session.get('cart').then((cart) => {
      // Without a stored array the count keeps its last value, which is undefined on a first
      // visit.
      if (Array.isArray(cart)) this.cartLength.set(cart.length);
    });
  }

  similarProduct(id: number): void {
    // A failure is logged by the interceptor; the strip simply stays hidden.
    this.catalogue.related(id).subscribe({
      next: (list) => {
        // An empty reply leaves the signal undefined rather than overwriting it.
        if (list) this.similarProductList.set(list);
      },
      error: () => undefined,
    });
  }

  /**
   * The picture address doubles as the segment's value, so setting both keeps the highlighted
   * thumbnail in step with the large picture.
   */
  imageShow(src: string): void {
    this.imgSrc.set(src);
    this.segment.set(src);
  }

  /**
   * Null, not undefined, stands for an attribute with no choice yet.
   */
  protected picked(attribute: string): string | null {
    return this.opts.selectedOptions()[attribute] ?? null;
  }

  protected pickOwn(attribute: string, option: unknown): void {
    // A cleared control can report no value; ignoring it keeps the earlier pick.
    if (option == null) return;
    // Recorded before the check, so the match works with the new choice. String turns a number
    // such as 5 into '5', giving picks one type.
    this.opts.pick(attribute, String(option));
    this.check(attribute);
  }

  /**
   * The attribute name is unused, because the match is given the whole product and not a single
   * attribute.
   */
  check(_attribute: string): void {
    const product = this.product();
    if (product) void this.opts.match(product, this.client, { own: true });
  }

  /**
   * The pick goes into the same OptionState as the main product's. The strip's product and its id
   * are passed on so the match concerns that product.
   */
  protected pickSimilar(p: Product, { attribute, option }: StripPick): void {
    if (option == null) return;
    this.opts.pick(attribute, String(option));
    this.check1(attribute, p, p.id);
  }

  check1(_attribute: string, product: Product, id: number): void {
    // The footer hides so its price is not read as the similar product's; a
    // product with nothing to pick keeps its own price, and its footer.
    void this.opts.match(product, this.client, { checkId: id, hideFooter: !this.simple() });
  }

  /**
   * A null result leaves the badge as it was; any other result is the new cart count, including 0.
   */
  async addToCart(product: Product): Promise<void> {
    const lines = await this.opts.add(product);
    if (lines != null) this.cartLength.set(lines);
  }

  /**
   * As addToCart, but the id tells OptionState which similar product is being added.
   */
  async addToCart1(product: Product, id: number): Promise<void> {
    const lines = await this.opts.add(product, id);
    if (lines != null) this.cartLength.set(lines);
  }

  async WishList(product: Product): Promise<void> {
    const result = await this.wishlist.save(product);
    // The returned list is shown whether or not the product was new; a duplicate adds just the
    // alert.
    this.item.set(result.list);
    if (!result.saved) await this.notice.systemAlert('Product already added in wishlist');
  }

  openProductPage(product: Product): void {
    // Pushes a second page of this same kind. Its product field picks up the parameter, so that
    // page needs no fetch.
    void this.nav.push('ProductDetails', { product });
  }

  openCart(): void {
    void this.nav.push('CartPage');
  }

  share(): void {
    void this.bridge.share(this.permalink());
  }

  async searchPage(): Promise<void> {
    // Awaited before navigating, because the search screen reads this entry to decide where its
    // back arrow leads.
    await this.session.set('Session_BackSearch', 'product-details');
    await this.nav.root('SearchPage');
  }

  protected goHome(): void {
    void this.nav.root('HomePage');
  }
}
