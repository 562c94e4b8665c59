import { DestroyRef, Directive, ElementRef, Injectable, inject } from '@angular/core';

/** Pictures kept at most, and their pixels at most (200 thumbnails of 400 x 400 fill both). */
export const KEPT_PICTURES = 200;
export const KEPT_PIXELS = 200 * 400 * 400;

/**
 * Pictures of rows the endless list has let go, kept loaded for when the
 * shopper scrolls back. The browser drops an image from memory once no
 * element holds it, so without these a row built again asks for its
 * picture again and paints twice: once empty, and once when the picture
 * has come and been decoded, which on the way back up was most of the
 * frames that missed their turn. Budgeted by pixels as well as by count,
 * since a store may serve full-size photos.
 */
@Injectable({ providedIn: 'root' })
export class KeptPictures {
  /** Oldest first, by address. */
  private readonly kept = new Map<string, { picture: HTMLImageElement; pixels: number }>();
  private pixels = 0;

  /** Keeps a loaded picture that has left the page; anything else is left alone. */
  keep(picture: HTMLImageElement): void {
    const src = picture.currentSrc || picture.src;
    const pixels = picture.naturalWidth * picture.naturalHeight;
    const keepable =
      !picture.isConnected && src && !src.startsWith('data:') && picture.complete && pixels > 0;
    if (!keepable || pixels > KEPT_PIXELS) return;
    this.drop(src);
    // Held alone, not with the row it was in.
    picture.remove();
    this.kept.set(src, { picture, pixels });
    this.pixels += pixels;
    for (const [oldest] of this.kept) {
      if (this.kept.size <= KEPT_PICTURES && this.pixels <= KEPT_PIXELS) break;
      this.drop(oldest);
    }
  }

  holds(src: string): boolean {
    return this.kept.has(src);
  }

  private drop(src: string): void {
    const entry = this.kept.get(src);
    if (!entry) return;
    this.kept.delete(src);
    this.pixels -= entry.pixels;
  }
}

/** `<img keepLoaded [src]="...">`: once its row is gone, the picture stays loaded a while (KeptPictures). */
@Directive({ selector: 'img[keepLoaded]' })
export class KeepLoadedDirective {
  constructor() {
    const picture = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;
    const pictures = inject(KeptPictures);
    // By now the list has taken the row out of the page; a screen torn down
    // whole still shows its rows during its leave, and keeps nothing.
    inject(DestroyRef).onDestroy(() => pictures.keep(picture));
  }
}
