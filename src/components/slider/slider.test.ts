/*
 * Drives the slider with a fake clock and a track whose `scrollTo` only records where it was asked
 * to go. As nothing really scrolls, a test plays the browser's part through `arrive`, and only
 * then does the pager change. The cases cover autoplay, swipes, bullets and the two things that
 * hold autoplay: a finger on the track and being off the screen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SLIDE_DELAY_MS, Slider, nextSlide } from './slider';

const WIDTH = 390;

describe('nextSlide', () => {
  // With no slides, a remainder by zero would give NaN; the last row expects 0 instead.
  it.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes slide %i', (current, count, next) => {
    expect(nextSlide(current, count)).toBe(next);
  });
});

describe('slider', () => {
  let fixture: ComponentFixture<Slider>;
  let track: HTMLElement;
  /** Where each automatic or pager move asked the track to scroll. */
  let scrolledTo: number[];

  const bullets = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.swiper-pagination-bullet')].map(
      (b) => b.classList.contains('swiper-pagination-bullet-active'),
    );

  /** The browser's scroll arriving at `left`, as after a swipe or a smooth scroll. */
  async function arrive(left: number): Promise<void> {
    track.scrollLeft = left;
    track.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Slider);
    fixture.componentRef.setInput('images', ['/a.jpg', '/b.jpg', '/c.jpg']);
    track = (fixture.nativeElement as HTMLElement).querySelector('.swiper-wrapper')!;
    // An own property shadows the element's measured width. At zero, `onScroll` would return early
    // and `show` would aim at 0 for any slide.
    Object.defineProperty(track, 'clientWidth', { value: WIDTH });
    scrolledTo = [];
    track.scrollTo = ((options: ScrollToOptions) => scrolledTo.push(options.left ?? 0)) as never;
    // Set before the first awaited render, after which `afterNextRender` starts the first timer;
    // one started on the real clock would not answer `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fixture.whenStable();
  });

  afterEach(() => {
    // Destroyed while the clock is still fake, so that the slider's `clearTimeout` reaches the
    // fake timer it set.
    fixture.destroy();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('shows every picture and a pager on the first', () => {
    const imgs = (fixture.nativeElement as HTMLElement).querySelectorAll('img');
    expect([...imgs].map((i) => i.getAttribute('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    expect(bullets()).toEqual([true, false, false]);
  });

  it('moves on by itself, the pager follows, and after the last it starts over', async () => {
    vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
    expect(scrolledTo).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(scrolledTo).toEqual([WIDTH]);
    // The arrival makes slide 1 current and restarts the timer; without it the next turn would aim
    // at slide 1 again.
    await arrive(WIDTH);
    expect(bullets()).toEqual([false, true, false]);
    vi.advanceTimersByTime(SLIDE_DELAY_MS);
    await arrive(2 * WIDTH);
    expect(bullets()).toEqual([false, false, true]);
    vi.advanceTimersByTime(SLIDE_DELAY_MS);
    expect(scrolledTo).toEqual([WIDTH, 2 * WIDTH, 0]);
    await arrive(0);
    expect(bullets()).toEqual([true, false, false]);
  });

  it('follows a swipe, and a tap on a bullet goes to its slide', async () => {
    // 760 / 390 rounds to 2, so the pager follows before the scroll has quite settled.
    await arrive(2 * WIDTH - 20);
    expect(bullets()).toEqual([false, false, true]);
    (
      (fixture.nativeElement as HTMLElement).querySelectorAll(
        '.swiper-pagination-bullet',
      )[1] as HTMLElement
    ).click();
    expect(scrolledTo).toEqual([WIDTH]);
  });

  it('holds while off the screen and, once back, gives the slide its full time', async () => {
    const watched: { seen: (e: Partial<IntersectionObserverEntry>[]) => void }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(readonly seen: (e: Partial<IntersectionObserverEntry>[]) => void) {
          watched.push(this);
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    // The slider from `beforeEach` rendered without the stub; destroying it also stops its timer,
    // which would otherwise write to the same `scrolledTo`.
    fixture.destroy();
    fixture = TestBed.createComponent(Slider);
    fixture.componentRef.setInput('images', ['/a.jpg', '/b.jpg']);
    track = (fixture.nativeElement as HTMLElement).querySelector('.swiper-wrapper')!;
    Object.defineProperty(track, 'clientWidth', { value: WIDTH });
    track.scrollTo = ((options: ScrollToOptions) => scrolledTo.push(options.left ?? 0)) as never;
    await fixture.whenStable();
    expect(watched).toHaveLength(1);

    vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
    watched[0].seen([{ isIntersecting: false }]);
    vi.advanceTimersByTime(3 * SLIDE_DELAY_MS);
    // A slide still gliding in when the slider went out of view arrives there.
    await arrive(WIDTH);
    // The arrival made slide 1 current and asked for a new timer, which `schedule` refuses while
    // out of view.
    vi.advanceTimersByTime(3 * SLIDE_DELAY_MS);
    expect(scrolledTo).toEqual([]);
    watched[0].seen([{ isIntersecting: true }]);
    vi.advanceTimersByTime(SLIDE_DELAY_MS - 1);
    expect(scrolledTo).toEqual([]);
    vi.advanceTimersByTime(1);
    // Slide 1, reached off the screen, is the last of two, so the slider starts over.
    expect(scrolledTo).toEqual([0]);
  });

  it('holds while a finger is down and goes on once it lifts', () => {
    track.dispatchEvent(new Event('touchstart'));
    vi.advanceTimersByTime(3 * SLIDE_DELAY_MS);
    expect(scrolledTo).toEqual([]);
    // Lifting the finger starts a whole new delay; time spent before the touch does not count.
    track.dispatchEvent(new Event('touchend'));
    vi.advanceTimersByTime(SLIDE_DELAY_MS);
    expect(scrolledTo).toEqual([WIDTH]);
  });
});
