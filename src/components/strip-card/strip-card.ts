import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Product } from '../../models/records';
import { OUT_OF_STOCK, inStock, packChoiceText } from '../../providers/cart/stock';
import { optionAttributes } from '../../providers/cart/option-state';
import { firstPicture } from '../../providers/catalogue/catalogue';

/** What a card of a product strip reports when an option is picked. */
export interface StripPick {
  attribute: string;
  option: string;
}

/**
 * One card of a horizontal product strip (similar products, saved for later):
 * picture, title, an option select per variation attribute, the price and
 * "Add", with "Remove" when the strip offers it. The picks come from the
 * screen's shared option map; the card only reports what the shopper does.
 */
@Component({
  selector: 'page-strip-card',
  imports: [IonButton, IonSelect, IonSelectOption],
  template: `
    @let p = product();
    <button type="button" class="pic" (click)="open.emit()" [attr.aria-label]="'Open ' + p.title">
      <img [src]="picture()" [alt]="p.title" width="120" height="120" loading="lazy" />
    </button>
    <div class="title">{{ p.title }}</div>
    @for (a of choosable(); track a.name) {
      <ion-select
        class="option"
        interface="action-sheet"
        placeholder="Select option"
        [attr.aria-label]="a.name"
        [value]="picked(a.name)"
        (ionChange)="changed(a.name, $any($event).detail.value)"
        (ionDismiss)="dismissed()"
      >
        @for (o of a.options; track o) {
          <ion-select-option [value]="o">{{ optionText(a.name, o) }}</ion-select-option>
        }
      </ion-select>
    }
    <div class="price">₹{{ p.price }}</div>
    @if (soldOut()) {
      <div class="stock">{{ outOfStock }}</div>
    }
    <ion-button
      expand="block"
      size="small"
      class="add"
      [class.sold-out]="soldOut()"
      (click)="add.emit()"
      >Add</ion-button
    >
    @if (removable()) {
      <ion-button
        expand="block"
        size="small"
        fill="outline"
        color="medium"
        class="remove"
        (click)="remove.emit()"
        >Remove</ion-button
      >
    }
  `,
  styles: `
    @use '../../theme/stock';
    .stock {
      @include stock.stock-note;
      margin-bottom: 2px;
    }
    .add.sold-out {
      @include stock.sold-out-button;
    }
    :host {
      display: flex;
      flex-direction: column;
      flex: 0 0 150px;
      width: 150px;
      padding: 8px;
      background: #fff;
      border-radius: 12px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
      scroll-snap-align: start;
    }
    .pic {
      padding: 0;
      border: 0;
      background: #f4f6f4;
      border-radius: 10px;
      overflow: hidden;
      aspect-ratio: 1;
    }
    .pic img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .title {
      margin: 6px 0 2px;
      font-size: 13px;
      font-weight: 600;
      line-height: 1.25;
      height: 2.5em;
      overflow: hidden;
      color: #222;
    }
    .option {
      --padding-start: 8px;
      min-height: 32px;
      margin: 2px 0;
      font-size: 12px;
      border: 1px solid #d6dcd6;
      border-radius: 6px;
    }
    .price {
      margin: auto 0 4px;
      padding-top: 4px;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .add,
    .remove {
      margin: 2px 0;
      text-transform: none;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StripCard {
  readonly product = input.required<Product>();
  /** The screen's picks by attribute name. */
  readonly picks = input<Readonly<Record<string, string>>>({});
  readonly removable = input(false);

  readonly open = output<void>();
  readonly pick = output<StripPick>();
  readonly add = output<void>();
  readonly remove = output<void>();

  private pending: StripPick | null = null;

  // A pick starts the variation request under a loading overlay. Presented
  // while the action sheet is still closing, Ionic leaves the page marked
  // aria-hidden for good, so the pick is reported once the sheet has closed.
  protected changed(attribute: string, option: unknown): void {
    if (option != null) this.pending = { attribute, option: String(option) };
  }

  protected dismissed(): void {
    const pick = this.pending;
    this.pending = null;
    if (pick) this.pick.emit(pick);
  }

  protected picked(attribute: string): string | null {
    return this.picks()[attribute] ?? null;
  }

  protected readonly picture = computed(() => firstPicture(this.product()));
  protected readonly soldOut = computed(() => !inStock(this.product()));
  protected readonly outOfStock = OUT_OF_STOCK;

  protected optionText(attribute: string, option: string): string {
    return packChoiceText(this.product(), attribute, option);
  }

  protected readonly choosable = computed(() => optionAttributes(this.product()));
}
