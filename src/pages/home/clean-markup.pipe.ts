import { Injectable, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

/** Past this many pieces of markup the memo starts afresh; a catalogue's worth fits. */
const MEMO_LIMIT = 2000;

/**
 * Store markup run through Angular's HTML sanitizer once per distinct text.
 * The endless list builds a row again each time it scrolls back into view,
 * and sanitizing (a parse into an inert document) was most of that cost.
 */
@Injectable({ providedIn: 'root' })
export class CleanMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly memo = new Map<string, SafeHtml>();

  of(markup: string): SafeHtml {
    let clean = this.memo.get(markup);
    if (clean === undefined) {
      if (this.memo.size >= MEMO_LIMIT) this.memo.clear();
      // Trusted only as the sanitizer's own output, the same a plain [innerHTML] would show.
      clean = this.sanitizer.bypassSecurityTrustHtml(
        this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '',
      );
      this.memo.set(markup, clean);
    }
    return clean;
  }
}

/** `[innerHTML]="text | cleanMarkup"`: the sanitized markup, remembered across rows. */
@Pipe({ name: 'cleanMarkup' })
export class CleanMarkupPipe implements PipeTransform {
  private readonly markup = inject(CleanMarkup);

  transform(markup: string | null | undefined): SafeHtml {
    return this.markup.of(markup ?? '');
  }
}
