/*
 * Shows one item with its picture, name and text, read-only. The item is settled once, as the page
 * is created, and the template reads it from there; an empty picture address falls back to the
 * placeholder image.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Items } from '../../mocks/providers/items';
import type { Item } from '../../models/item';
import { Nav } from '../../providers/nav/nav';

@Component({
  selector: 'page-item-detail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ item.name }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img
        class="picture"
        [src]="item.profilePic || 'assets/imgs/placeholder.svg'"
        alt=""
        width="390"
        height="390"
      />
      <div class="ion-padding">
        <h1 class="name">{{ item.name }}</h1>
        <p class="about">{{ item.about }}</p>
      </div>
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 1;
      object-fit: cover;
      background: #f1f1f1;
    }
    .name {
      margin: 0 0 8px;
      font-weight: 600;
    }
    .about {
      color: var(--ion-color-medium-shade, #666);
      line-height: 1.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemDetailPage {
  /**
   * The item passed under the key `item`, as `ListMasterPage.openItem()` does when it pushes this
   * screen. `??` turns to the default item only when the parameter is null or undefined, so the
   * template has an item to read even if the page is opened without one. The field is a plain
   * value, not a signal, and is not looked up again.
   */
  protected readonly item: Item = inject(Nav).param<Item>('item') ?? inject(Items).defaultItem;
}
