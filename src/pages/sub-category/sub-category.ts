/*
 * Loads the sub-categories of the category whose id is in the session and offers them for picking.
 * Ids travel between screens through the session, not as navigation parameters: one is read here
 * on start, and the picked one is written before MyListPage opens. The list is fetched once for
 * each time the page is built.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Category } from '../../models/records';
import { Slider } from '../../components/slider/slider';
import { AppConfig } from '../../providers/config/app-config';
import { Nav } from '../../providers/nav/nav';
import { Notice } from '../../providers/notice/notice';
import { Session } from '../../providers/session/session';
import { Catalogue, PLACEHOLDER_IMAGE } from '../../providers/catalogue/catalogue';

/** The sub-categories of the category picked on Home, as a grid of pictures. */
@Component({
  selector: 'page-sub-category',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    Slider,
  ],
  templateUrl: './sub-category.html',
  styleUrl: './sub-category.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubCategoryPage implements OnInit {
  private readonly catalogue = inject(Catalogue);
  private readonly nav = inject(Nav);
  private readonly notice = inject(Notice);
  private readonly session = inject(Session);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly slides = inject(AppConfig).settings.images.slides;
  protected readonly placeholder = PLACEHOLDER_IMAGE;

  /**
   * Undefined until a list has arrived, which keeps "not loaded" apart from a category that has no
   * sub-categories, an empty array.
   */
  readonly subCategoryList = signal<Category[] | undefined>(undefined);

  constructor() {
    addIcons({ arrowBack });
  }

  /**
   * The load is started but not awaited, so the page is drawn first and the list fills in later.
   */
  ngOnInit(): void {
    void this.showSubCategories();
  }

  private async showSubCategories(): Promise<void> {
    // The session gives null for a missing id; it is turned into undefined, so the catalogue is
    // still asked, but without a category.
    const categoryid = (await this.session.get('Session_Category_Id')) ?? undefined;
    try {
      const list = await this.notice.busy(this.catalogue.subCategories(categoryid), {
        until: this.destroyRef,
        message: 'Please wait...',
        sayUnreachable: true,
      });
      // Reached only when the load succeeds. After a failure the signal keeps undefined and does
      // not become an empty list.
      this.subCategoryList.set(list);
    } catch {
      // Logged by the failure interceptor; the grid stays empty.
    }
  }

  productList(subCatId: Category['id']): void {
    // The id is handed to the session before the move, so the write has been started by the time
    // MyListPage is asked for.
    void this.session.set('Session_subCatId', subCatId);
    void this.nav.root('MyListPage');
  }

  close(): void {
    // Names HomePage outright, so the arrow leads there whatever page came before. The category id
    // stays in the session.
    void this.nav.root('HomePage');
  }
}
