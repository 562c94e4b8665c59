import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { Category, Product } from '../../models/records';
import { RowWindow } from '../../components/row-window/row-window';
import { Slider } from '../../components/slider/slider';
import { TabBar } from '../../components/tab-bar/tab-bar';
import { AppConfig } from '../../providers/config/app-config';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import {
  Catalogue,
  LIST_ROW_HEIGHT,
  PAGE_SIZE,
  PLACEHOLDER_IMAGE,
  featuredPicture,
  splitCategories,
} from '../../providers/catalogue/catalogue';
import { CleanMarkupDirective } from './clean-markup';
import { DescriptionCutPipe } from './description-cut.pipe';
import { KeepLoadedDirective } from './keep-loaded';
import { SearchBox } from '../../components/search-box/search-box';

/** What the infinite scroll hands over: the spinner stays until `complete()`. */
interface ScrollEvent {
  target: { complete(): Promise<void> | void };
}

@Component({
  selector: 'page-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SearchBox,
    RowWindow,
    Slider,
    TabBar,
    DescriptionCutPipe,
    CleanMarkupDirective,
    KeepLoadedDirective,
  ],
  templateUrl: './home.html',
  styleUrl: './home.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly catalogue = inject(Catalogue);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly images = inject(AppConfig).settings.images;
  protected readonly placeholder = PLACEHOLDER_IMAGE;
  protected readonly picture = featuredPicture;
  /** Every row of the endless list is this tall (home.scss holds it to that). */
  protected readonly rowHeight = LIST_ROW_HEIGHT;

  readonly categoryList = signal<Category | undefined>(undefined);
  readonly categoryList2 = signal<Category | undefined>(undefined);
  readonly CategoryListAll = signal<Category[]>([]);
  readonly products = signal<Product[] | undefined>(undefined);
  readonly moreProducts = signal<Product[]>([]);
  /** The last further page asked for; it only ever rises, past the end too. */
  readonly page = signal(2);

  constructor() {
    // The cart badge follows `cartLength:created` in the shared CartBadge.
    this.loadMoreProducts();
    this.loadFirstPage();
  }

  ngOnInit(): void {
    // The tab bar reads the stored cart for the badge as it is built.
    this.getAllCategoryList();
  }

  getAllCategoryList(): void {
    this.catalogue
      .categories()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          const { first, second, rest } = splitCategories(list);
          this.categoryList.set(first);
          this.categoryList2.set(second);
          this.CategoryListAll.update((list) => [...list, ...rest]);
        },
        error: () => undefined, // logged by the failure interceptor; the cards stay empty
      });
  }

  loadMoreProducts(event?: ScrollEvent): void {
    if (event) {
      this.page.update((p) => p + 1);
    } else {
      this.page.set(2);
      this.moreProducts.set([]);
    }
    const asked = this.page();
    this.catalogue
      .productPage(asked)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          this.moreProducts.update((more) => [...more, ...list]);
          void event?.target.complete();
          if (list.length < PAGE_SIZE) void this.notice.toast('No more products!', 500);
        },
        error: () => {
          // Ask for the same page on the next scroll rather than skipping it,
          // and free the scroll so that next scroll can happen at all.
          if (this.page() === asked) this.page.set(asked - 1);
          void event?.target.complete();
        },
      });
  }

  openProductPage(product: Product): void {
    void this.nav.push('ProductDetails', { product });
  }

  searchPage(): void {
    void this.session.set('Session_BackSearch', 'home');
    void this.nav.root('SearchPage');
  }

  Subcategory(id: Category['id']): void {
    void this.session.set('Session_Category_Id', id);
    void this.nav.root('SubCategoryPage');
  }

  private loadFirstPage(): void {
    this.notice
      .busy(this.catalogue.productPage(), {
        until: this.destroyRef,
        message: 'Please wait...',
        spinner: 'dots',
        sayUnreachable: true,
      })
      .then((list) => this.products.set(list))
      .catch(() => undefined); // logged by the failure interceptor; the grid stays empty
  }
}
