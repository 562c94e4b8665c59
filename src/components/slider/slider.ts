import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/** Time each slide stays before the next one slides in. */
export const SLIDE_DELAY_MS = 3000;

/** The slide after `current`: past the last one the slider starts over. */
export function nextSlide(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}

/**
 * The banner slider of Home and the sub-category screen: moves on by itself,
 * starts over after the last slide and shows a pager. The browser's own
 * scroll snapping does the sliding, so a finger swipes it as any scroller,
 * with no library to fetch; autoplay holds while a finger is down and while
 * the slider is off the screen, where each slide would cost the frames of a
 * smooth scroll nobody sees, in the middle of the shopper's own scrolling.
 */
@Component({
  selector: 'page-slider',
  template: `
    <div class="swiper">
      <div
        class="swiper-wrapper"
        #track
        tabindex="0"
        role="group"
        aria-label="Offers"
        (scroll)="onScroll()"
        (touchstart)="hold()"
        (touchend)="release()"
        (touchcancel)="release()"
      >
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
      @if (images().length > 1) {
        <div class="swiper-pagination" aria-hidden="true">
          @for (src of images(); track $index) {
            <span
              class="swiper-pagination-bullet"
              [class.swiper-pagination-bullet-active]="$index === current()"
              (click)="show($index)"
            ></span>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './slider.scss',
  // The first-paint copy of Home draws the same box with these class names.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Slider {
  readonly images = input<readonly string[]>([]);
  /** The slide in view, as the pager shows it. */
  protected readonly current = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private held = false;
  private running = false;
  private inView = true;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let seen: IntersectionObserver | undefined;
    inject(DestroyRef).onDestroy(() => {
      this.running = false;
      clearTimeout(this.timer);
      seen?.disconnect();
    });
    // Nothing moves before the screen has been drawn once.
    afterNextRender(() => {
      this.running = true;
      if (typeof IntersectionObserver === 'function') {
        seen = new IntersectionObserver((entries) => {
          const now = entries[entries.length - 1].isIntersecting;
          if (now === this.inView) return;
          this.inView = now;
          // Clears the timer, and sets it again only in view.
          this.schedule();
        });
        seen.observe(host);
      }
      this.schedule();
    });
  }

  /** Scrolls to slide `index`; the pager follows once the scroll gets there. */
  show(index: number): void {
    const track = this.track().nativeElement;
    track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
    this.schedule();
  }

  protected onScroll(): void {
    const track = this.track().nativeElement;
    if (track.clientWidth === 0) return;
    const at = Math.round(track.scrollLeft / track.clientWidth);
    const index = Math.min(Math.max(at, 0), this.images().length - 1);
    if (index === this.current()) return;
    this.current.set(index);
    // A slide reached by a swipe gets its full time too.
    this.schedule();
  }

  protected hold(): void {
    this.held = true;
    clearTimeout(this.timer);
  }

  protected release(): void {
    this.held = false;
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.timer);
    if (!this.running || this.held || !this.inView || this.images().length < 2) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.show(nextSlide(this.current(), this.images().length));
    }, SLIDE_DELAY_MS);
  }
}
