import {
  Directive,
  type EmbeddedViewRef,
  type OnChanges,
  TemplateRef,
  ViewContainerRef,
  inject,
  input,
} from '@angular/core';

export interface RecycleForContext<T> {
  $implicit: T;
  index: number;
}

interface Drawn<T> {
  key: unknown;
  view: EmbeddedViewRef<RecycleForContext<T>>;
}

/**
 * A repeater for lists that change wholesale, such as live search results.
 * An item whose key was drawn before keeps its view, as with `@for` tracked
 * by that key; a new item does not get a new view but takes over one of an
 * item that left, whose bindings then show the new item. Only when no view
 * is free is one built, and views left over are destroyed.
 *
 *   <product-card *recycleFor="let p of shown(); key: byId; let i = index" [product]="p" />
 *
 * The template must draw everything from the context, as a taken-over view
 * keeps its elements and whatever state the bindings do not set.
 */
@Directive({ selector: '[recycleFor]' })
export class RecycleFor<T> implements OnChanges {
  readonly recycleForOf = input.required<readonly T[]>();
  /** What tells items apart across changes of the list. */
  readonly recycleForKey = input.required<(item: T) => unknown>();

  private readonly template = inject<TemplateRef<RecycleForContext<T>>>(TemplateRef);
  private readonly container = inject(ViewContainerRef);
  private drawn: Drawn<T>[] = [];

  static ngTemplateContextGuard<T>(
    _dir: RecycleFor<T>,
    _ctx: unknown,
  ): _ctx is RecycleForContext<T> {
    return true;
  }

  ngOnChanges(): void {
    const items = this.recycleForOf();
    const keyOf = this.recycleForKey();
    const keys = items.map(keyOf);
    const wanted = new Set(keys);
    const kept = new Map<unknown, Drawn<T>>();
    const free: Drawn<T>[] = [];
    for (const d of this.drawn) {
      if (wanted.has(d.key) && !kept.has(d.key)) kept.set(d.key, d);
      else free.push(d);
    }
    // Free views are taken from the front, so a card keeps its place on screen.
    free.reverse();
    const next: Drawn<T>[] = [];
    items.forEach((item, index) => {
      const key = keys[index];
      let d = kept.get(key);
      if (d) kept.delete(key);
      else d = free.pop();
      if (d) {
        d.key = key;
        d.view.context.$implicit = item;
        d.view.context.index = index;
        if (this.container.indexOf(d.view) !== index) this.container.move(d.view, index);
      } else {
        const view = this.container.createEmbeddedView(
          this.template,
          { $implicit: item, index },
          index,
        );
        d = { key, view };
      }
      next.push(d);
    });
    for (const d of free) d.view.destroy();
    this.drawn = next;
  }
}
