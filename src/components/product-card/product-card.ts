import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { Product, ProductAttribute } from '../../models/records';
import { OUT_OF_STOCK, inStock, packChoiceText } from '../../providers/cart/stock';
import { optionAttributes } from '../../providers/cart/option-state';
import { PLACEHOLDER_IMAGE, firstPicture } from '../../providers/catalogue/catalogue';
import { nextIdleMoment } from '../../providers/idle/idle-moment';
import { PRICE_GAP, priceLine } from './price-line';

/** What a card's option select reports: the attribute's name and the option picked. */
export interface OptionPick {
  attribute: string;
  option: string;
}

/**
 * The product card of the list screens: picture, first category, "1 day",
 * title, one select per variation attribute, the price line and "Add".
 *
 * The card keeps no state. It shows the screen's picks (`picks`, the
 * `selectedOptions` of the screen's OptionState, shared by every card) and
 * reports what the shopper does; the screen writes the pick and runs its
 * matching and adding:
 *
 *   <product-card [product]="p" [picks]="opts.selectedOptions()"
 *     (pick)="onPick($event, p)" (add)="addToCart(p, p.id)" (open)="openProductPage(p)" />
 */
@Component({
  selector: 'product-card',
  templateUrl: './product-card.html',
  styleUrl: './product-card.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductCard {
  readonly product = input.required<Product>();
  /** Attribute name → picked option, shared by all cards of the screen. */
  readonly picks = input<Readonly<Record<string, string>>>({});
  /** Cards of the first screenful load their picture at once. */
  readonly eager = input(false);

  /** The shopper picked an option in one of the selects. */
  readonly pick = output<OptionPick>();
  /** The shopper tapped "Add". */
  readonly add = output<void>();
  /** The shopper tapped the picture. */
  readonly open = output<void>();

  /**
   * The picture's address as drawn. A card handed a product with another
   * picture drops the last one at once, so it never shows meanwhile, and
   * asks for the new one in the next idle moment: starting a picture's
   * request is the costliest part of showing another product on the card.
   */
  protected readonly picture = signal<string | null>(null);
  protected readonly category = computed(() => this.product().categories?.[0] ?? '');
  /** Only products with variations offer selects, one per attribute that tells them apart. */
  protected readonly optionAttributes = computed<ProductAttribute[]>(() =>
    optionAttributes(this.product()),
  );
  /**
   * The selects as drawn. A card handed a product with selects for other
   * attributes (or none where it had some, or some where it had none) hides
   * the ones it shows at once and draws the new ones in the same idle moment
   * as the picture: building or taking out a select costs more than all the
   * card's new texts. Selects for the same attributes follow at once.
   */
  protected readonly rows = signal<ProductAttribute[]>([]);
  /** The selects drawn are the last product's, still waiting for the new ones. */
  protected readonly rowsHidden = computed(
    () => !sameAttributes(this.rows(), this.optionAttributes()),
  );
  protected readonly price = computed(() => priceLine(this.product()));
  protected readonly gap = PRICE_GAP;
  protected readonly soldOut = computed(() => !inStock(this.product()));
  protected readonly outOfStock = OUT_OF_STOCK;

  constructor() {
    let drawn = false;
    effect((onCleanup) => {
      const src = firstPicture(this.product());
      const rows = this.optionAttributes();
      if (!drawn) {
        // The first product is drawn whole, picture and selects with the card.
        drawn = true;
        this.picture.set(src);
        this.rows.set(rows);
        return;
      }
      const newPicture = untracked(this.picture) !== src;
      const newRows = !sameAttributes(untracked(this.rows), rows);
      if (newPicture) this.picture.set(null);
      if (!newRows) this.rows.set(rows);
      if (newPicture || newRows)
        onCleanup(
          nextIdleMoment(() => {
            this.picture.set(src);
            this.rows.set(rows);
          }),
        );
    });
  }

  protected optionText(attribute: string, option: string): string {
    return packChoiceText(this.product(), attribute, option);
  }

  /** Whether the screen's pick for this attribute is one of this card's choices. */
  protected shows(attribute: ProductAttribute): boolean {
    const picked = this.picks()[attribute.name];
    return picked != null && (attribute.options ?? []).includes(picked);
  }

  /** "pack-size" → "Pack size", to tell two selects of one card apart. */
  protected label(attribute: string): string {
    const words = attribute.replace(/^pa_/, '').replace(/[-_]+/g, ' ').trim();
    return words.charAt(0).toUpperCase() + words.slice(1);
  }

  protected onChange(attribute: ProductAttribute, event: Event): void {
    const option = (event.target as HTMLSelectElement).value;
    if (option !== '') this.pick.emit({ attribute: attribute.name, option });
  }

  protected onPictureError(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(PLACEHOLDER_IMAGE)) img.src = PLACEHOLDER_IMAGE;
  }
}

/** Whether two lists of selects are for the same attributes, in the same order. */
function sameAttributes(a: readonly ProductAttribute[], b: readonly ProductAttribute[]): boolean {
  return a.length === b.length && a.every((attribute, i) => attribute.name === b[i].name);
}
