import {
  Directive,
  EmbeddedViewRef,
  TemplateRef,
  ViewContainerRef,
  effect,
  inject,
  input,
  signal,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { keptInPlace, type RowSlot } from './row-span';

export interface RowPoolContext<T> {
  /** The slot this row shows; it changes when the row is handed a new item. */
  $implicit: Signal<RowSlot<T>>;
}

interface PooledRow<T> {
  view: EmbeddedViewRef<RowPoolContext<T>>;
  slot: WritableSignal<RowSlot<T>>;
}

/**
 * Draws a window's slots from one row view per key. A row whose key stays
 * is handed its new slot (its texts and pictures are rewritten, its nodes
 * kept), and the rows are put in list order by moving only those out of
 * order: when the window slides, the few rows that wrap round move, not
 * every row that stays, so the rows that stay are neither taken out of the
 * document nor laid out and painted again.
 *
 *   <ng-template [rowPool]="list.slots()" let-row>
 *     <div class="row" [style.transform]="list.place(row())">{{ row().item.title }}</div>
 *   </ng-template>
 */
@Directive({ selector: 'ng-template[rowPool]' })
export class RowPool<T> {
  readonly rowPool = input.required<readonly RowSlot<T>[]>();

  private readonly container = inject(ViewContainerRef);
  private readonly template = inject<TemplateRef<RowPoolContext<T>>>(TemplateRef);
  private readonly rows = new Map<number, PooledRow<T>>();
  private readonly keys = new Map<unknown, number>();

  constructor() {
    effect(() => this.draw(this.rowPool()));
  }

  static ngTemplateContextGuard<T>(
    _pool: RowPool<T>,
    _context: unknown,
  ): _context is RowPoolContext<T> {
    return true;
  }

  private draw(slots: readonly RowSlot<T>[]): void {
    const wanted = new Set(slots.map((s) => s.key));
    for (const [key, row] of this.rows) {
      if (wanted.has(key)) continue;
      row.view.destroy();
      this.rows.delete(key);
      this.keys.delete(row.view);
    }
    for (const slot of slots) this.rows.get(slot.key)?.slot.set(slot);

    const order = Array.from(
      { length: this.container.length },
      (_, i) => this.keys.get(this.container.get(i)) ?? NaN,
    );
    const stays = keptInPlace(
      order,
      slots.map((s) => s.key),
    );
    let previous: EmbeddedViewRef<RowPoolContext<T>> | undefined;
    for (const slot of slots) {
      let row = this.rows.get(slot.key);
      const at = previous ? this.container.indexOf(previous) + 1 : 0;
      if (!row) {
        const state = signal(slot);
        const view = this.container.createEmbeddedView(this.template, { $implicit: state }, at);
        row = { view, slot: state };
        this.rows.set(slot.key, row);
        this.keys.set(view, slot.key);
      } else if (!stays.has(slot.key)) {
        const from = this.container.indexOf(row.view);
        this.container.move(row.view, from < at ? at - 1 : at);
      }
      previous = row.view;
    }
  }
}
