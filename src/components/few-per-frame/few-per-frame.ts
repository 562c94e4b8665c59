import {
  ChangeDetectorRef,
  DestroyRef,
  PendingTasks,
  type Signal,
  inject,
  linkedSignal,
} from '@angular/core';
import { inIdleMoments } from '../../providers/idle/idle-moment';

/** One place in a drawn list: the item it shows, and whether that item is out of date. */
export interface Slot<T> {
  readonly item: T;
  /** Left from an earlier list: kept hidden until its place gets a current item or goes. */
  readonly stale: boolean;
}

/**
 * The slots to draw on the way to `target` when at most `fresh` places may
 * take a different item. A place whose slot holds the target's item there
 * keeps it (a stale one is shown again); the first `fresh` other places take
 * the target's item, so a card built before is given the new item rather
 * than built again; the rest keep their old item as stale, and so do places
 * past the target's end. Once every place is current, the places past the
 * end go, in a step of their own. Returns `drawn` itself when nothing changes.
 */
export function towards<T>(
  drawn: readonly Slot<T>[],
  target: readonly T[],
  key: (item: T) => unknown,
  fresh: number,
): readonly Slot<T>[] {
  const next: Slot<T>[] = [];
  let changed = false;
  let left = fresh;
  for (let i = 0; i < Math.max(drawn.length, target.length); i++) {
    const was: Slot<T> | undefined = drawn[i];
    let slot: Slot<T> | undefined;
    if (i < target.length && was && key(was.item) === key(target[i]))
      slot = was.item === target[i] && !was.stale ? was : { item: target[i], stale: false };
    else if (i < target.length && left > 0) {
      left--;
      slot = { item: target[i], stale: false };
    } else if (was) slot = was.stale ? was : { item: was.item, stale: true };
    if (!slot) break;
    if (slot !== was) changed = true;
    next.push(slot);
  }
  // Taking cards out costs more than hiding them, so it waits for a step
  // with nothing else to do.
  if (
    !changed &&
    next.length > target.length &&
    next.slice(0, target.length).every((s) => !s.stale)
  ) {
    next.length = target.length;
    changed = true;
  }
  return changed ? next : drawn;
}

/** Whether `drawn` shows `target` exactly. */
function shows<T>(drawn: readonly Slot<T>[], target: readonly T[]): boolean {
  return drawn.length === target.length && drawn.every((s, i) => !s.stale && s.item === target[i]);
}

/**
 * A list drawn a few new items at a time, in places that are kept: the
 * cards built for one list show the next. The first list with items is
 * drawn whole; after that, each change gives its first `perFrame` new items
 * a place in its own frame and hides the places still showing an item of
 * the list before. Those follow `perFrame` at a time in the browser's idle
 * moments, as many steps as fit in each, so a keystroke or a tap in between
 * is answered first; places left over go last.
 *
 * Build it in a component's field initialiser and draw `list()` by place,
 * hiding a stale one:
 *
 *   protected readonly cards = new FewPerFrame(this.shown, (p) => p.id, 1);
 *   @for (slot of cards.list(); track $index) {
 *     <product-card [hidden]="slot.stale" [product]="slot.item" />
 *   }
 */
export class FewPerFrame<T> {
  readonly list: Signal<readonly Slot<T>[]>;
  private readonly drawn;
  private readonly view = inject(ChangeDetectorRef);
  private readonly pending = inject(PendingTasks);
  private drawnOnce = false;
  private stopSteps: (() => void) | undefined;
  private done: (() => void) | undefined;

  constructor(
    private readonly target: Signal<readonly T[]>,
    private readonly key: (item: T) => unknown,
    private readonly perFrame: number,
  ) {
    this.drawn = linkedSignal<readonly T[], readonly Slot<T>[]>({
      source: target,
      computation: (next, before) => {
        if (!before || !this.drawnOnce) {
          this.drawnOnce = next.length > 0;
          return next.map((item) => ({ item, stale: false }));
        }
        return this.step(before.value, next);
      },
    });
    this.list = this.drawn.asReadonly();
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private step(drawn: readonly Slot<T>[], target: readonly T[]): readonly Slot<T>[] {
    const next = towards(drawn, target, this.key, this.perFrame);
    if (!shows(next, target)) this.later();
    return next;
  }

  /** Draws the rest in the coming idle moments. */
  private later(): void {
    if (this.stopSteps) return;
    this.done ??= this.pending.add();
    this.stopSteps = inIdleMoments(this.steps(), 200);
  }

  private *steps(): Generator<void> {
    for (;;) {
      const drawn = this.drawn();
      const target = this.target();
      if (shows(drawn, target)) break;
      this.drawn.set(towards(drawn, target, this.key, this.perFrame));
      // Built now, within the idle moment, not in a task of its own.
      this.view.detectChanges();
      yield;
    }
    this.stopSteps = undefined;
    this.finish();
  }

  private stop(): void {
    this.stopSteps?.();
    this.stopSteps = undefined;
    this.finish();
  }

  private finish(): void {
    this.done?.();
    this.done = undefined;
  }
}
