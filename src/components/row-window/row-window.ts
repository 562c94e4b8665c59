import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { rowSpan, sameSpan, type RowSpan, type RowSpanInput } from './row-span';

/** The part of `ion-content` this needs; typed here so any scroll host with it will do. */
interface ScrollHost extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * Renders only the rows of a long list near the viewport of the `ion-content`
 * it sits in; the host's padding stands in for the rest, so the scroll height,
 * and with it the infinite scroll's trigger, stays that of the whole list.
 * Every row must be exactly `rowHeight` pixels tall (the host passes it to CSS
 * as `--row-height`).
 *
 *   <section [rowWindow]="items()" [rowHeight]="97" #list="rowWindow">
 *     @for (item of list.rows(); track item.id) { ... }
 */
@Directive({
  selector: '[rowWindow]',
  exportAs: 'rowWindow',
  host: {
    '[style.padding-top.px]': 'span().before',
    '[style.padding-bottom.px]': 'span().after',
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

  readonly rows = computed(() => {
    const { start, end } = this.span();
    return this.rowWindow().slice(start, end);
  });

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
