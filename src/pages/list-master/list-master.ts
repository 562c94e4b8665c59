/*
 * Lists the items held by `Items`, and lets the user add, delete or open one. `Items` owns the
 * data and the page shows a signal filled from its `query()`, so each change is made there first
 * and the signal is then filled again. Adding goes through a modal whose result becomes a new
 * `Item`; opening pushes the detail screen with the item itself as parameter.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trashOutline } from 'ionicons/icons';
import { Items } from '../../mocks/providers/items';
import { Item } from '../../models/item';
import { Nav } from '../../providers/nav/nav';

/**
 * Rows are tracked by the item object, so those whose objects come back from `query()` unchanged
 * keep their elements when another is added or deleted.
 */
@Component({
  selector: 'page-list-master',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'LIST_MASTER_TITLE' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="add" (click)="addItem()" aria-label="Add"
            ><ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of currentItems(); track item) {
          <ion-item class="item" (click)="openItem(item)">
            <ion-avatar slot="start">
              <img
                [src]="item.profilePic || 'assets/imgs/placeholder.svg'"
                alt=""
                width="40"
                height="40"
              />
            </ion-avatar>
            <ion-label>
              <h2>{{ item.name }}</h2>
              <p>{{ item.about }}</p>
            </ion-label>
            <ion-button
              slot="end"
              fill="clear"
              color="danger"
              class="delete"
              (click)="deleteItem(item, $event)"
              [attr.aria-label]="'DELETE_BUTTON' | translate"
            >
              <ion-icon aria-hidden="true" slot="icon-only" name="trash-outline"></ion-icon>
            </ion-button>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .item {
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListMasterPage {
  private readonly items = inject(Items);
  private readonly nav = inject(Nav);
  /**
   * Filled once at creation and again after each change made here. A change made to `Items`
   * elsewhere does not reach this signal by itself.
   */
  protected readonly currentItems = signal<Item[]>(this.items.query());

  constructor() {
    // Icons are registered under their kebab-case names too, which is how `trashOutline` answers
    // to `trash-outline` in the template.
    addIcons({ add, trashOutline });
  }

  /** Asks for a new item in a modal and keeps it when one comes back. */
  async addItem(): Promise<void> {
    const fields = await this.nav.modal<Record<string, unknown>>('ItemCreatePage');
    // A modal closed without a result, as `ItemCreatePage.cancel()` closes it, leaves the list as
    // it was.
    if (!fields) return;
    this.items.add(new Item(fields));
    this.currentItems.set(this.items.query());
  }

  deleteItem(item: Item, event?: Event): void {
    // The delete button sits inside the row, whose own click opens the item. Without this, the
    // click would go on to the row and open the item just deleted.
    event?.stopPropagation();
    this.items.delete(item);
    this.currentItems.set(this.items.query());
  }

  openItem(item: Item): void {
    void this.nav.push('ItemDetailPage', { item });
  }
}
