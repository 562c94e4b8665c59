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

/** Past this many pieces of markup the memo starts afresh; a catalogue's worth fits. */
const MEMO_LIMIT = 2000;

/**
 * Store markup run through Angular's HTML sanitizer and parsed once per
 * distinct text, then copied into each element that shows it. The endless
 * list builds rows as it scrolls, and parsing each row's markup again (an
 * `innerHTML` per description and per price) was a large part of building
 * a row; copying the parsed nodes costs a fraction of that.
 */
@Injectable({ providedIn: 'root' })
export class CleanMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  /** Parsed here, a document with no window: nothing in it loads or runs. */
  private readonly inert = this.document.implementation.createHTMLDocument('');
  private readonly memo = new Map<string, DocumentFragment>();

  /** A fresh copy of the sanitized markup's nodes, ready to go into this document. */
  copyOf(markup: string): DocumentFragment {
    return this.document.importNode(this.parsed(markup), true);
  }

  private parsed(markup: string): DocumentFragment {
    let nodes = this.memo.get(markup);
    if (nodes === undefined) {
      if (this.memo.size >= MEMO_LIMIT) this.memo.clear();
      // Parsed in a span, as `innerHTML` on the row's span would parse it.
      const holder = this.inert.createElement('span');
      holder.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
      nodes = this.inert.createDocumentFragment();
      nodes.append(...holder.childNodes);
      this.memo.set(markup, nodes);
    }
    return nodes;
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
