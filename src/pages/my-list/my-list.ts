/*
 * Decides from two hints left in the session which products to list, loads them and passes option
 * picks and cart additions on to OptionState. With both hints empty it loads the all-products
 * page; otherwise it fetches one sub-category and its siblings together. The hints are read once
 * on init and emptied on destroy, so they steer a single life of the page. Whichever list was
 * asked for, the result lands in the same `product` and `found` signals, from which the two
 * visibility flags are derived.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { firstValueFrom } from 'rxjs';
import { searchOutline } from 'ionicons/icons';
import { OptionPick, ProductCard } from '../../components/product-card/product-card';
import { TabBar } from '../../components/tab-bar/tab-bar';
import type { Category, Product } from '../../models/records';
import { Catalogue } from '../../providers/catalogue/catalogue';
import { OptionState } from '../../providers/cart/option-state';
import { CartBadge } from '../../providers/cart-badge/cart-badge';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import { WoocommerceProvider } from '../../providers/woocommerce/woocommerce';

/**
 * An id as read from the session, number or text. Null and the empty text both mean that no hint
 * was given; see isEmpty.
 */
type Hint = number | string | null;

/** "Your Shopping List": all products, or one sub-category with its siblings as segments. */
@Component({
  selector: 'page-my-list',
  providers: [OptionState],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    ProductCard,
    TabBar,
  ],
  templateUrl: './my-list.html',
  styleUrl: './my-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyListPage implements OnInit, OnDestroy {
  private readonly catalogue = inject(Catalogue);
  private readonly woo = inject(WoocommerceProvider);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly badge = inject(CartBadge);
  /**
   * Provided by this component itself, so the picks belong to this page instance and end with it.
   */
  protected readonly opts = inject(OptionState);

  readonly categoryID = signal<Hint>(null);
  readonly subCategoryID = signal<Hint>(null);
  /**
   * True when the page opened without hints and so lists all products; didLoad decides it.
   */
  readonly AllDiv = signal(false);
  /**
   * Value of the selected segment, as text: "12" for sub-category 12, "all" after showAll, and ""
   * when no sub-category is given.
   */
  readonly entryStatus = signal('');
  readonly subCategoryList = signal<Category[] | undefined>(undefined);
  readonly product = signal<Product[] | undefined>(undefined);
  /** Whether the last list that arrived had products to show; unknown until one arrives. */
  private readonly found = signal<boolean | undefined>(undefined);
  /**
   * This flag and the next are both false while `found` is undefined, so neither the list nor the
   * empty notice claims anything before the first answer.
   */
  readonly ProductDIV = computed(() => this.found() === true);
  readonly noProductDIV = computed(() => this.found() === false);

  /** Loading all products switches it to the legacy client, which then serves the variations too. */
  private client = this.woo.init(true);

  constructor() {
    addIcons({ searchOutline });
  }

  ngOnInit(): void {
    void this.didLoad();
  }

  /**
   * Runs on each entry, whereas ngOnInit loads the list once per instance; the cart may have
   * changed on another screen in between.
   */
  ionViewWillEnter(): void {
    void this.badge.refresh();
  }

  /**
   * Empties the hints so that the next instance of this page opens on all products unless some
   * screen writes new ones.
   */
  ngOnDestroy(): void {
    void this.session.set('Session_subCatId', null);
    void this.session.set('Session_Category_Id', null);
  }

  async didLoad(): Promise<void> {
    const [categoryID, subCategoryID] = await Promise.all([
      this.session.get('Session_Category_Id'),
      this.session.get('Session_subCatId'),
    ]);
    this.categoryID.set(categoryID);
    this.subCategoryID.set(subCategoryID);
    this.entryStatus.set(hintText(subCategoryID));
    // Both must be empty. Category 4 with a null sub-category takes the other branch and still
    // fetches the category's siblings.
    if (isEmpty(categoryID) && isEmpty(subCategoryID)) {
      this.AllDiv.set(true);
      void this.getAllMixProductList();
      return;
    }
    this.AllDiv.set(false);
    // Both requests go out at once under one overlay: Ionic leaves the screen
    // aria-hidden when two loading overlays come down close together.
    void this.notice.busy(
      Promise.all([
        this.fetchSubCategoryProducts(subCategoryID),
        this.fetchSubCategories(categoryID),
      ]),
      { message: 'Please wait...' },
    );
  }

  async getAllMixProductList(): Promise<void> {
    this.client = this.woo.init();
    // A failure skips both signal writes below, so the cards and the flags stay as they were.
    try {
      const list = await this.notice.busy(this.catalogue.productPage(), {
        message: 'Please wait...',
        sayUnreachable: true,
      });
      // Undoes a false left by an empty sub-category answer; otherwise noProductDIV would stay
      // true beside the new cards.
      this.found.set(true);
      this.product.set(list);
    } catch {
      // Logged by the request log; the cards shown before stay.
    }
  }

  /**
   * Marks the segment at once and then loads. The fetch handles its own errors, so a store failure
   * does not reject this promise.
   */
  async productList(id: Hint): Promise<void> {
    this.entryStatus.set(hintText(id));
    await this.notice.busy(this.fetchSubCategoryProducts(id), { message: 'Please wait...' });
  }

  protected showAll(): void {
    this.entryStatus.set('all');
    void this.getAllMixProductList();
  }

  openProductPage(product: Product): void {
    void this.nav.push('ProductDetails', { product });
  }

  searchPage(): void {
    void this.session.set('Session_BackSearch', 'myList');
    void this.nav.root('SearchPage');
  }

  /**
   * The pick is recorded in `opts` first, because check() then asks the same object for the
   * matching variation.
   */
  protected onPick(pick: OptionPick, product: Product): void {
    this.opts.pick(pick.attribute, pick.option);
    this.check(pick.attribute, product, product.id);
  }

  /**
   * Passes on the client in force at this moment: after an all-products load the variations of
   * product 1 come from the legacy client, after a sub-category load those of product 5 come from
   * v2.
   */
  check(_attribute: string, product: Product, id: number): void {
    void this.opts.match(product, this.client, { checkId: id });
  }

  addToCart(product: Product, id: number): void {
    void this.opts.add(product, id);
  }

  /**
   * Errors end here instead of reaching the caller. didLoad runs this beside fetchSubCategories in
   * a Promise.all, which a rejection from either would settle early, taking the overlay down while
   * the other request is still open.
   */
  private async fetchSubCategoryProducts(id: Hint): Promise<void> {
    try {
      const list = await firstValueFrom(this.catalogue.subCategoryProducts(id));
      // Three outcomes: a list replaces the cards and sets `found` to true; null leaves `product`
      // alone but sets `found` to false, which raises noProductDIV; an error changes neither
      // signal.
      if (list) this.product.set(list);
      this.found.set(list !== null);
    } catch (err) {
      // Logged by the request log; the cards shown before stay.
      this.notice.unreachable(err);
    }
  }

  private async fetchSubCategories(categoryID: Hint): Promise<void> {
    try {
      this.subCategoryList.set(await firstValueFrom(this.catalogue.subCategories(categoryID)));
    } catch (err) {
      // Logged by the request log; the segment bar stays empty.
      this.notice.unreachable(err);
    }
  }
}

/**
 * The loose comparison covers null and undefined together. The number 0 is not empty and would
 * count as a hint.
 */
function isEmpty(hint: Hint | undefined): boolean {
  return hint == null || hint === '';
}

/**
 * Gives the ids 12 and "12" the same text, so a segment matches whichever type the session or the
 * store used. Null becomes "".
 */
function hintText(hint: Hint | undefined): string {
  return hint == null ? '' : String(hint);
}
