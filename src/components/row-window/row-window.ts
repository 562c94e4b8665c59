import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import {
  rowSlots,
  rowSpan,
  sameSpan,
  type RowSlot,
  type RowSpan,
  type RowSpanInput,
} from './row-span';

/** The part of `ion-content` this needs; typed here so any scroll host with it will do. */
interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Renders only the rows of a long list near the viewport of the `ion-content`
 * it sits in. The host is as tall as the whole list, so the scroll height,
 * and with it the infinite scroll's trigger, stays that of the whole list;
 * each row is placed at its own offset by `transform` (`place`). Every row
 * must be exactly `rowHeight` pixels tall (the host passes it to CSS as
 * `--row-height`) and positioned absolutely at the host's top.
 *
 *   <section [rowWindow]="items()" [rowHeight]="97" #list="rowWindow">
 *     <ng-template [rowPool]="list.slots()" let-row>
 *       <div class="row" [style.transform]="list.place(row())">... row().item ...</div>
 *     </ng-template>
 *
 * Drawn by `RowPool`, a row that scrolls out is rewritten with the one that
 * scrolls in, rather than destroyed and built anew. Placed by transform, a
 * row that stays is neither laid out nor painted again when others change:
 * moving the window costs only the rows it rewrites.
 */
@Directive({
  selector: '[rowWindow]',
  exportAs: 'rowWindow',
  host: {
    '[style.position]': '"relative"',
    '[style.height.px]': 'rowWindow().length * rowHeight()',
    '[style.--row-height]': 'rowHeight() + "px"',
    '[attr.data-rows]': 'rowWindow().length',
  },
})
export class RowWindow<T> {
  readonly rowWindow = input.required<readonly T[]>();
  readonly rowHeight = input.required<number>();
  /** Short lists render whole; long ones never drop below this many rows. */
  readonly minRows = input(30);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Viewport top below the list top, rounded down to a whole row so a scroll within a row changes nothing. */
  private readonly scrolledTo = signal(0);
  private readonly viewportHeight = signal(0);

  readonly span = linkedSignal<RowSpanInput, RowSpan>({
    source: () => ({
      count: this.rowWindow().length,
      rowHeight: this.rowHeight(),
      scrollTop: this.scrolledTo(),
      viewportHeight: this.viewportHeight(),
      minRows: this.minRows(),
    }),
    computation: (input, previous) => rowSpan(input, previous?.value),
    equal: sameSpan,
  });

  readonly slots = linkedSignal<{ items: readonly T[]; span: RowSpan }, RowSlot<T>[]>({
    source: () => ({ items: this.rowWindow(), span: this.span() }),
    computation: ({ items, span }, previous) => rowSlots(items, span, previous?.value),
  });

  /** The `transform` that puts a row at its place in the list. */
  place(slot: RowSlot<T>): string {
    return `translateY(${slot.index * this.rowHeight()}px)`;
  }

  private scroller?: HTMLElement;
  private frame = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    let ended = false;
    let resizes: ResizeObserver | undefined;
    const onScroll = () => {
      if (!this.frame) this.frame = requestAnimationFrame(this.measure);
    };

    afterNextRender(() => {
      const content = this.host.closest<ScrollHost>('ion-content');
      if (!content) return;
      void content.getScrollElement().then((scroller) => {
        if (ended) return;
        this.scroller = scroller;
        scroller.addEventListener('scroll', onScroll, { passive: true });
        // Also fires when the screen is shown again after a pushed one.
        resizes = new ResizeObserver(onScroll);
        resizes.observe(scroller);
        this.measure();
      });
    });

    destroyRef.onDestroy(() => {
      ended = true;
      this.scroller?.removeEventListener('scroll', onScroll);
      resizes?.disconnect();
      cancelAnimationFrame(this.frame);
    });
  }

  /** One layout read per frame, done before anything of this frame writes. */
  private readonly measure = (): void => {
    this.frame = 0;
    const scroller = this.scroller;
    if (!scroller) return;
    const height = scroller.clientHeight;
    // A screen hidden under a pushed one measures zero: keep the rows it had.
    if (!height) return;
    const below = scroller.getBoundingClientRect().top - this.host.getBoundingClientRect().top;
    const row = this.rowHeight();
    this.viewportHeight.set(height);
    this.scrolledTo.set(row > 0 && below > 0 ? Math.floor(below / row) * row : 0);
  };
}
