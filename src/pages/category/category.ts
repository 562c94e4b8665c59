/*
 * Lists the top categories and unfolds the sub-categories of the one tapped. Each entry to the
 * screen refreshes the cart badge and loads the list again. A tap folds whatever was open,
 * remembers the tapped id, and unfolds only when the reply for that same id arrives. Leaving for
 * the product list or the search first records the choice in the session.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDownOutline } from 'ionicons/icons';
import type { Category } from '../../models/records';
import { TabBar } from '../../components/tab-bar/tab-bar';
import { CartBadge } from '../../providers/cart-badge/cart-badge';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import { Catalogue, PLACEHOLDER_IMAGE } from '../../providers/catalogue/catalogue';
import { SearchBox } from '../../components/search-box/search-box';

/** Every top category; one at a time unfolds its sub-categories beneath it. */
@Component({
  selector: 'page-category',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonIcon,
    SearchBox,
    TabBar,
  ],
  templateUrl: './category.html',
  styleUrl: './category.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPage {
  private readonly catalogue = inject(Catalogue);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  private readonly badge = inject(CartBadge);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly placeholder = PLACEHOLDER_IMAGE;

  readonly categoryList = signal<Category[] | undefined>(undefined);
  /**
   * The category tapped last. It also serves as the ticket that categoryDiv checks each reply
   * against.
   */
  readonly subcategoryDiv = signal<Category['id'] | undefined>(undefined);
  readonly subCategoryList = signal<Category[] | undefined>(undefined);
  /**
   * True only once subCategoryList belongs to the category in subcategoryDiv.
   */
  readonly testDiv = signal(false);

  constructor() {
    addIcons({ chevronDownOutline });
  }

  ionViewWillEnter(): void {
    void this.badge.refresh();
    this.getAllCategoryList();
  }

  getAllCategoryList(): void {
    this.notice
      .busy(this.catalogue.categories(), {
        until: this.destroyRef,
        message: 'Please wait...',
        sayUnreachable: true,
      })
      .then((list) => this.categoryList.set(list))
      .catch(() => undefined); // logged by the failure interceptor; the list stays as it was
  }

  categoryDiv(id: Category['id']): void {
    void this.session.set('Session_Category_Id', id);
    // Folded before the request starts, because subCategoryList still holds the previous
    // category's entries and they would otherwise appear under the new one.
    this.testDiv.set(false);
    // Set before the request for the sake of the check in the reply. Tap 5, then 8: when the
    // answer for 5 comes late, it finds 8 here and is dropped.
    this.subcategoryDiv.set(id);
    this.notice
      .busy(this.catalogue.subCategories(id), {
        until: this.destroyRef,
        sayUnreachable: true,
      })
      .then((list) => {
        // A late reply for a category tapped before must not unfold under the current one.
        if (this.subcategoryDiv() !== id) return;
        // The list goes in before the fold opens, so the template is never told to unfold the old
        // entries.
        this.subCategoryList.set(list);
        this.testDiv.set(true);
      })
      .catch(() => undefined); // logged; the category stays folded
  }

  productList(subCatId: Category['id']): void {
    // The chosen id travels through the session, as the navigation call carries no parameters.
    void this.session.set('Session_subCatId', subCatId);
    void this.nav.root('MyListPage');
  }

  searchPage(): void {
    void this.session.set('Session_BackSearch', 'category');
    void this.nav.root('SearchPage');
  }
}
