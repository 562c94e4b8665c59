import {
  ChangeDetectorRef,
  DestroyRef,
  PendingTasks,
  type Signal,
  inject,
  linkedSignal,
} from '@angular/core';
import { inIdleMoments } from '../../providers/idle/idle-moment';

/**
 * The list to draw on the way to `target` when at most `fresh` items may be
 * new: the target's items already drawn, which cost nothing to keep, and its
 * first `fresh` new ones, in the target's order. Returns `target` itself once
 * nothing of it is missing.
 */
export function towards<T>(
  drawn: readonly T[],
  target: readonly T[],
  key: (item: T) => unknown,
  fresh: number,
): readonly T[] {
  const there = new Set(drawn.map(key));
  const next: T[] = [];
  let added = 0;
  for (const item of target) {
    if (there.has(key(item))) next.push(item);
    else if (added < fresh) {
      next.push(item);
      added++;
    }
  }
  return next.length === target.length ? target : next;
}

/**
 * A list drawn a few new items at a time. The first list with items is drawn
 * whole; after that, each change keeps the items already there and draws
 * the first `perFrame` new ones in its own frame. The rest follow `perFrame`
 * at a time in the browser's idle moments, as many steps as fit in each, so
 * a keystroke or a tap in between is answered first.
 *
 * Build it in a component's field initialiser and draw `list()`:
 *
 *   protected readonly cards = new FewPerFrame(this.shown, (p) => p.id, 1);
 *   @for (p of cards.list(); track p.id) { ... }
 */
export class FewPerFrame<T> {
  readonly list: Signal<readonly T[]>;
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
    this.drawn = linkedSignal<readonly T[], readonly T[]>({
      source: target,
      computation: (next, before) => {
        if (!before || !this.drawnOnce) {
          this.drawnOnce = next.length > 0;
          return next;
        }
        return this.step(before.value, next);
      },
    });
    this.list = this.drawn.asReadonly();
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private step(drawn: readonly T[], target: readonly T[]): readonly T[] {
    const next = towards(drawn, target, this.key, this.perFrame);
    if (next !== target) this.later();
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
      if (drawn === target) break;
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
