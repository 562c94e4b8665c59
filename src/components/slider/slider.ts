import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Swiper } from 'swiper';

/** The longest the slider waits for a quiet moment before it starts. */
const START_WAIT_MS = 2000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: START_WAIT_MS });
  else setTimeout(run, 200);
}

/** Time each slide stays before the next one slides in. */
export const SLIDE_DELAY_MS = 3000;

/**
 * The banner slider of Home and the sub-category screen: loops, moves on by
 * itself and shows a pager. Swiper is fetched after the first paint, so it
 * never weighs on the start; until then the first picture shows alone.
 */
@Component({
  selector: 'page-slider',
  template: `
    <div class="swiper" #host>
      <div class="swiper-wrapper">
        @for (src of images(); track $index) {
          <div class="swiper-slide">
            <img
              [src]="src"
              [attr.alt]="'Offer ' + ($index + 1) + ' of ' + images().length"
              width="1080"
              height="480"
              decoding="async"
              [attr.fetchpriority]="$index === 0 ? null : 'low'"
            />
          </div>
        }
      </div>
      <div class="swiper-pagination"></div>
    </div>
  `,
  styleUrl: './slider.scss',
  // Swiper builds the pager bullets itself, out of reach of scoped styles.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Slider {
  readonly images = input<readonly string[]>([]);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private swiper: Swiper | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
      this.swiper = null;
    });
    // The first slide needs nothing until it is time to move on, so Swiper
    // waits for the screen's start to settle.
    afterNextRender(() => whenIdle(() => void this.start()));
  }

  private async start(): Promise<void> {
    if (this.destroyed || this.images().length < 2) return;
    try {
      const { Swiper, Autoplay, Pagination } = await import('./swiper-parts');
      if (this.destroyed) return;
      const el = this.host().nativeElement;
      this.swiper = new Swiper(el, {
        modules: [Autoplay, Pagination],
        loop: true,
        autoplay: { delay: SLIDE_DELAY_MS, disableOnInteraction: false },
        pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      });
    } catch (err) {
      // Without Swiper the first picture stays: a banner rather than a slider.
      console.log('Slider could not start', err);
    }
  }
}
