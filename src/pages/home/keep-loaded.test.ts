import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { KEPT_PICTURES, KEPT_PIXELS, KeepLoadedDirective, KeptPictures } from './keep-loaded';

/** A picture as the browser leaves it once loaded (the test DOM loads none). */
function picture(
  src: string,
  { width = 400, height = 400, complete = true } = {},
): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  // Own properties on this one element shadow the read-only getters it inherits, which plain
  // assignment could not change.
  Object.defineProperties(img, {
    complete: { value: complete },
    naturalWidth: { value: width },
    naturalHeight: { value: height },
  });
  return img;
}

/**
 * Absolute, so that `src` reads back exactly as written and `holds(at(n))` finds it. Negative
 * numbers give the photos addresses that no thumbnail uses.
 */
const at = (n: number) => `https://store.example/p/${n}.png`;

@Component({
  imports: [KeepLoadedDirective],
  template: `@for (src of list(); track src) {
    <div class="row"><img keepLoaded [src]="src" /></div>
  }`,
})
class Rows {
  readonly list = signal<string[]>([]);
}

describe('KeptPictures', () => {
  let pictures: KeptPictures;
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    pictures = TestBed.inject(KeptPictures);
  });

  it.each([
    ['a loaded picture out of the page', () => picture(at(1)), true],
    ['a picture still in the page', () => document.body.appendChild(picture(at(1))), false],
    [
      'a picture not loaded yet',
      () => picture(at(1), { complete: false, width: 0, height: 0 }),
      false,
    ],
    ['a picture that failed', () => picture(at(1), { width: 0, height: 0 }), false],
    [
      'a picture larger than the whole budget',
      () => picture(at(1), { width: 8000, height: 8000 }),
      false,
    ],
  ])('keeps %s: %s', (_case, make, kept) => {
    // Built inside the test rather than in the table, so the case that attaches its picture to the
    // body does so only while it runs.
    const img = make();
    pictures.keep(img);
    expect(pictures.holds(img.src)).toBe(kept);
    img.remove();
  });

  it('lets the least recently kept go first, by count and by pixels', () => {
    for (let n = 0; n < KEPT_PICTURES; n++) pictures.keep(picture(at(n)));
    // Kept again: now the newest, so it outlives the ones kept after it the first time.
    pictures.keep(picture(at(0)));
    // Picture 201 goes over the count of 200, so the oldest is dropped. That is 1, because keeping
    // 0 again moved it to the end.
    pictures.keep(picture(at(KEPT_PICTURES)));
    expect([at(0), at(1), at(2), at(KEPT_PICTURES)].map((src) => pictures.holds(src))).toEqual([
      true,
      false,
      true,
      true,
    ]);

    // A photo of a quarter of the budget's pixels pushes out a quarter of the thumbnails.
    pictures.keep(picture(at(-1), { width: 2000, height: KEPT_PIXELS / 4 / 2000 }));
    expect(pictures.holds(at(-1))).toBe(true);
    // The photo has 2000 x 4000 = 8,000,000 pixels, as many as 50 thumbnails of 160,000. The
    // budget was already full, so 2 to 51 go and 52 is the oldest left.
    expect(pictures.holds(at(2 + KEPT_PICTURES / 4 - 1))).toBe(false);
    expect(pictures.holds(at(2 + KEPT_PICTURES / 4))).toBe(true);
    expect(pictures.holds(at(0))).toBe(true);

    // One too large to keep at all leaves the rest as they were.
    pictures.keep(picture(at(-2), { width: 8000, height: 8000 }));
    expect([at(-2), at(-1), at(0)].map((src) => pictures.holds(src))).toEqual([false, true, true]);
  });

  it('keeps the pictures of rows a list takes out, on their own, and none of a screen torn down whole', async () => {
    const fixture = TestBed.createComponent(Rows);
    document.body.appendChild(fixture.nativeElement as HTMLElement);
    fixture.componentInstance.list.set([at(1), at(2), at(3)]);
    await fixture.whenStable();
    const imgs = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('img'));
    // The test DOM loads no picture; these stand as loaded ones.
    imgs.forEach((img) =>
      Object.defineProperties(img, {
        complete: { value: true },
        naturalWidth: { value: 72 },
        naturalHeight: { value: 72 },
      }),
    );

    // Tracking by `src` destroys only the first row; the other two keep their elements and stay in
    // the page.
    fixture.componentInstance.list.set([at(2), at(3)]);
    await fixture.whenStable();
    expect([at(1), at(2), at(3)].map((src) => pictures.holds(src))).toEqual([true, false, false]);
    // Its row's `div` was taken out with the picture inside, so no parent here means `keep()`
    // detached it from the row too.
    expect(imgs[0].parentNode).toBeNull();

    fixture.destroy();
    expect([at(2), at(3)].map((src) => pictures.holds(src))).toEqual([false, false]);
  });
});
