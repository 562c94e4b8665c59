import {
  Directive,
  ElementRef,
  Injectable,
  SecurityContext,
  effect,
  inject,
  input,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import { recall, remember } from '../../providers/memo/recent';

/** Past this many pieces of markup the sanitized texts start afresh; a catalogue's worth fits. */
const MEMO_LIMIT = 2000;
/**
 * Parsed pieces kept, the least recently shown dropped first: a few screens
 * of rows. Parsed nodes count among the page's nodes, so a long list must
 * not keep one set per product it has passed.
 */
export const PARSED_KEPT = 64;

/**
 * Store markup run through Angular's HTML sanitizer once per distinct text
 * and parsed once while it is among the recently shown, then copied into
 * each element that shows it. The endless list builds rows as it scrolls,
 * and parsing each row's markup again (an `innerHTML` per description and
 * per price) was a large part of building a row; copying the parsed nodes
 * costs a fraction of that.
 */
@Injectable({ providedIn: 'root' })
export class CleanMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  /** Parsed here, a document with no window: nothing in it loads or runs. */
  private readonly inert = this.document.implementation.createHTMLDocument('');
  private readonly sanitized = new Map<string, string>();
  private readonly parsedKept = new Map<string, DocumentFragment>();

  /** A fresh copy of the sanitized markup's nodes, ready to go into this document. */
  copyOf(markup: string): DocumentFragment {
    return this.document.importNode(this.parsed(markup), true);
  }

  private parsed(markup: string): DocumentFragment {
    let nodes = recall(this.parsedKept, markup);
    if (nodes === undefined) {
      // Parsed in a span, as `innerHTML` on the row's span would parse it.
      const holder = this.inert.createElement('span');
      holder.innerHTML = this.clean(markup);
      nodes = this.inert.createDocumentFragment();
      nodes.append(...holder.childNodes);
      remember(this.parsedKept, markup, nodes, PARSED_KEPT);
    }
    return nodes;
  }

  private clean(markup: string): string {
    let clean = this.sanitized.get(markup);
    if (clean === undefined) {
      if (this.sanitized.size >= MEMO_LIMIT) this.sanitized.clear();
      clean = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
      this.sanitized.set(markup, clean);
    }
    return clean;
  }
}

/**
 * `<span [cleanMarkup]="text"></span>`: the element shows the store's markup
 * as the sanitizer leaves it, the same a sanitized `[innerHTML]` would show.
 */
@Directive({ selector: '[cleanMarkup]' })
export class CleanMarkupDirective {
  readonly cleanMarkup = input<string | null | undefined>('');

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const markup = inject(CleanMarkup);
    effect(() => element.replaceChildren(markup.copyOf(this.cleanMarkup() ?? '')));
  }
}
