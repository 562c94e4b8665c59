/*
 * Shows the stored cart, lets the shopper change or remove its lines, and offers saved products to
 * add. The session holds the cart that counts; the signals here are a copy for the template.
 * Quantity changes and removals run inside a session update, and the list that comes back replaces
 * the copy. The total follows the lines into the session, where the checkout screen reads it.
 * Stock is checked after the cart has been read, on creation and again on each later return to the
 * screen.
 */
import {
  ChangeDetectionStrategy,
  Component,
  type OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import type { CartLine, Product } from '../../models/records';
import { cartTotal, normalizeCart } from '../../providers/cart/cart-lines';
import { CurrentProducts, lineKey } from '../../providers/cart/current-products';
import { OptionState } from '../../providers/cart/option-state';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import { WoocommerceProvider } from '../../providers/woocommerce/woocommerce';
import { Wishlist } from '../../providers/wishlist/wishlist';
import { titleCase } from '../../components/product-text/product-text';
import { StripCard, type StripPick } from '../../components/strip-card/strip-card';
import { changeLineQty, removeLine } from './cart-edits';
import { featuredPicture } from '../../providers/catalogue/catalogue';

@Component({
  selector: 'page-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    IonIcon,
    IonFooter,
    StripCard,
  ],
  providers: [OptionState],
  templateUrl: './cart.html',
  styleUrl: './cart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartPage implements OnInit {
  private readonly nav = inject(Nav);
  private readonly session = inject(Session);
  private readonly notice = inject(Notice);
  private readonly wishlist = inject(Wishlist);
  private readonly client = inject(WoocommerceProvider).init(true);
  private readonly current = inject(CurrentProducts);
  protected readonly opts = inject(OptionState);
  /** Lines (by product and pack) that ran out since they were added. */
  protected readonly soldOut = signal<ReadonlySet<string>>(new Set());
  /**
   * Looks lines up by the same lineKey that recheckStock stores, so two packs of one product are
   * marked separately.
   */
  protected readonly isSoldOut = (l: CartLine) => this.soldOut().has(lineKey(l));

  readonly cartItems = signal<CartLine[]>([]);
  readonly total = signal(0);
  /** False until the stored cart has been read once, so the empty view never flashes on a full cart. */
  private readonly cartRead = signal(false);
  readonly showEmptyCartMessage = computed(() => this.cartRead() && this.cartItems().length === 0);
  /**
   * Stays undefined until the wishlist has first answered.
   */
  readonly similarProductList = signal<Product[] | null | undefined>(undefined);

  /** Two spaces: template text would collapse them. */
  protected readonly rs = 'Rs  ';
  /** Each option of the line's variation in title case, each followed by a non-breaking space. */
  protected readonly optionText = (l: CartLine) =>
    (l.variation?.attributes ?? []).map((a) => titleCase(a.option) + '\u00a0').join('');
  /**
   * A line with a variation shows the variation's price; the product's own price counts only
   * without one. This is the price of one unit, not the line's amount.
   */
  protected readonly unitText = (l: CartLine) =>
    l.variation ? l.variation.price : l.product.price;
  protected readonly thumb = featuredPicture;
  /**
   * Set by the first ionViewWillEnter, which does nothing else: the constructor and ngOnInit have
   * already started the same loads, and a second round would only repeat them.
   */
  private entered = false;

  constructor() {
    addIcons({ add, close, remove });
    // The order matters: recheckStock works from cartItems, which is empty until getCartItem has
    // filled it.
    void this.getCartItem().then(() => this.recheckStock());
  }

  ngOnInit(): void {
    void this.loadSaved();
  }

  /** Coming back from a screen pushed above: it may have added to the cart or saved a product. */
  ionViewWillEnter(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    void this.getCartItem().then(() => this.recheckStock());
    void this.loadSaved();
  }

  /** Asks the store once per product in the cart whether its lines can still be sold. */
  private async recheckStock(): Promise<void> {
    const lines = this.cartItems();
    if (lines.length === 0) return;
    const out = await this.current.soldOutLines(lines);
    // The whole set is replaced, so a line that can be sold again loses its mark.
    this.soldOut.set(new Set(out.map(lineKey)));
  }

  async getCartItem(): Promise<void> {
    await this.session.ready();
    const stored = await this.session.get('cart');
    const lines = normalizeCart(stored);
    this.cartItems.set(lines);
    this.cartRead.set(true);
    if (lines.length > 0) this.setTotal(cartTotal(lines));
  }

  async changeQty(line: CartLine, index: number, change: 1 | -1): Promise<void> {
    // Minus at 1 ends here, before any write or toast. Taking a line out is left to
    // removeFromCart.
    if (change === -1 && line.qty <= 1) return;
    // Shown at once; the stored cart is then changed from its own latest value.
    this.cartItems.set(changeLineQty(this.cartItems(), line, index, change));
    this.setTotal(cartTotal(this.cartItems()));
    // The update works from the current stored value, not from what the screen shows. If the
    // screen shows 2 and storage already holds 3, plus first displays 3, then showStored corrects
    // it to 4.
    const stored = await this.session.update('cart', (current) =>
      changeLineQty(normalizeCart(current), line, index, change),
    );
    this.showStored(stored);
    void this.notice.toast('Cart Updated.', 2000, { closeButton: true, renew: true });
  }

  /**
   * Unlike changeQty, nothing changes on screen until the session update has returned, so the line
   * stays visible until then.
   */
  async removeFromCart(line: CartLine, index: number): Promise<void> {
    const stored = await this.session.update('cart', (current) =>
      removeLine(normalizeCart(current), line, index),
    );
    this.showStored(stored);
  }

  async checkout(): Promise<void> {
    const login = await this.session.get('Session_login');
    // The loose comparison treats null and undefined alike as not logged in. The login page is
    // then given `next: 'Checkout'`.
    if (login != null) await this.nav.push('DelOptionsPage');
    else await this.nav.push('LoginPage', { next: 'Checkout' });
  }

  startShopping(): void {
    void this.nav.root('HomePage');
  }

  openProductPage(product: Product): void {
    void this.nav.push('ProductDetails', { product });
  }

  async remove(product: Product): Promise<void> {
    this.similarProductList.set(await this.wishlist.remove(product));
  }

  protected pickSaved(p: Product, { attribute, option }: StripPick): void {
    // A pick without an option is dropped before it reaches the option state, as String(null)
    // would otherwise be passed on as the text "null".
    if (option == null) return;
    this.opts.pick(attribute, String(option));
    this.check1(attribute, p, p.id);
  }

  check1(_attribute: string, product: Product, id: number): void {
    void this.opts.match(product, this.client, { checkId: id });
  }

  async addToCart1(product: Product, id: number): Promise<void> {
    // A null result ends the call with the list as it was. Otherwise the cart is read again from
    // the session, which also brings the total up to date.
    const lines = await this.opts.add(product, id);
    if (lines == null) return;
    await this.getCartItem();
  }

  private async loadSaved(): Promise<void> {
    this.similarProductList.set(await this.wishlist.load());
  }

  /** Shows the cart as stored, with its total; a cart left without lines shows the empty view. */
  private showStored(stored: CartLine[] | null): void {
    const lines = normalizeCart(stored);
    this.cartItems.set(lines);
    this.setTotal(cartTotal(lines));
  }

  /**
   * Keeps the shown total and the session's total together, so change the total through this
   * method. Setting the signal alone would leave checkout with the old sum.
   */
  private setTotal(total: number): void {
    this.total.set(total);
    void this.session.set('Session_total_Price', total);
  }
}
