import {
  Directive,
  ElementRef,
  Injectable,
  type OnChanges,
  SecurityContext,
  inject,
  input,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { DomSanitizer } from '@angular/platform-browser';
import { recall, remember } from '../../providers/memo/recent';

/** Pieces of markup remembered, the least recently shown dropped first; a catalogue's worth fits. */
const MEMO_LIMIT = 2000;

/** An attribute as the parser left it: name and value. */
type Attribute = readonly [name: string, value: string];
/**
 * An element as the parser left it. The sanitizer lets through HTML
 * elements only (no SVG or MathML), so a tag name is all it takes.
 */
interface ElementPiece {
  readonly tag: string;
  readonly attributes: readonly Attribute[];
  readonly children: Plan;
}
/** A parsed node written down as plain data: a text, or an element with its attributes and children. */
type Piece = string | ElementPiece;
/** Parsed markup as pieces to build; plain data, so remembering many adds no nodes to the page. */
type Plan = readonly Piece[];

/**
 * Store markup run through Angular's HTML sanitizer and parsed once per
 * distinct text, then built afresh into each element that shows it. The
 * endless list builds rows as it scrolls, and parsing each row's markup
 * again (an `innerHTML` per description and per price) was a large part of
 * building a row. The parse is remembered as plain data rather than as
 * nodes, so remembering the whole catalogue adds nothing to the page's DOM.
 */
@Injectable({ providedIn: 'root' })
export class CleanMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);
  /** Parsed here, a document with no window: nothing in it loads or runs. */
  private readonly inert = this.document.implementation.createHTMLDocument('');
  private readonly plans = new Map<string, Plan>();

  /** Fresh nodes of the sanitized markup, made in this document. */
  nodesOf(markup: string): (Node | string)[] {
    return this.planOf(markup).map((piece) => this.build(piece));
  }

  private planOf(markup: string): Plan {
    let plan = recall(this.plans, markup);
    if (plan === undefined) {
      // Parsed in a span, as `innerHTML` on the row's span would parse it.
      const holder = this.inert.createElement('span');
      holder.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';
      plan = planOfChildren(holder);
      remember(this.plans, markup, plan, MEMO_LIMIT);
    }
    return plan;
  }

  private build(piece: Piece): Node | string {
    if (typeof piece === 'string') return piece;
    const element = this.document.createElement(piece.tag);
    for (const [name, value] of piece.attributes) element.setAttribute(name, value);
    if (piece.children.length) element.append(...piece.children.map((child) => this.build(child)));
    return element;
  }
}

/** What the parser made of the markup, written down; comments and the like are left out, as the sanitizer leaves them. */
function planOfChildren(parent: Node): Plan {
  const plan: Piece[] = [];
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === Node.TEXT_NODE) plan.push((node as Text).data);
    else if (node.nodeType === Node.ELEMENT_NODE) {
      const element = node as Element;
      plan.push({
        tag: element.localName,
        attributes: Array.from(element.attributes, (a) => [a.name, a.value] as const),
        children: planOfChildren(element),
      });
    }
  }
  return plan;
}

/**
 * `<span [cleanMarkup]="text"></span>`: the element shows the store's markup
 * as the sanitizer leaves it, the same a sanitized `[innerHTML]` would show.
 */
@Directive({ selector: '[cleanMarkup]' })
export class CleanMarkupDirective implements OnChanges {
  readonly cleanMarkup = input<string | null | undefined>('');
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly markup = inject(CleanMarkup);

  // A hook rather than an effect: rows are built by the dozen as the list
  // scrolls, and an effect per element cost more to set up than it does.
  ngOnChanges(): void {
    this.element.replaceChildren(...this.markup.nodesOf(this.cleanMarkup() ?? ''));
  }
}
