/*
 * Tests drawing a changed list a few items at a time, first as the pure step function towards,
 * then as FewPerFrame inside a small host component. There, a change draws one step at once and
 * leaves the rest to idle moments, which the tests either wait out through whenStable or, in the
 * last group, hand out themselves with a stub.
 */
import { ApplicationRef, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type IdleMomentsStub, stubIdleMoments } from '../../providers/idle/idle-moment.testing';
import { FewPerFrame, type Slot, towards } from './few-per-frame';

/** Slots written short: `4` shows item 4, `~4` shows it stale. */
const slots = (marks: readonly (number | string)[]): Slot<number>[] =>
  marks.map((m) =>
    typeof m === 'number' ? { item: m, stale: false } : { item: Number(m.slice(1)), stale: true },
  );
/**
 * The reverse of slots, so that expected results can be written in the same short form.
 */
const marks = (list: readonly Slot<number>[]) => list.map((s) => (s.stale ? `~${s.item}` : s.item));

describe('towards', () => {
  const same = (n: number) => n;
  // Each row gives the slots drawn, the target, the budget of new items and the slots expected
  // next. In the row starting from '~7', place 0 takes item 1, which counts as a change, so the
  // two stale places past the end stay for a later step.
  it.each<[string, (number | string)[], number[], number, (number | string)[]]>([
    ['nothing drawn yet', [], [1, 2, 3], 1, [1]],
    ['two new a step', [], [1, 2, 3], 2, [1, 2]],
    ['a place keeps the item it already shows', [1, 2, 3], [1, 5, 3], 1, [1, 5, 3]],
    ['places past the budget go stale', [1, 2, 3], [4, 5, 6], 1, [4, '~2', '~3']],
    [
      'a stale place whose item comes back is shown again',
      [4, '~2', '~3'],
      [1, 2, 3],
      1,
      [1, 2, 3],
    ],
    ['places past the end go stale', [1, 2, 3], [1], 1, [1, '~2', '~3']],
    ['and go in a step of their own', [1, '~2', '~3'], [1], 1, [1]],
    [
      'but not while a place before them still changes',
      ['~7', '~2', '~3'],
      [1],
      1,
      [1, '~2', '~3'],
    ],
    ['an empty target', [1, 2], [], 1, ['~1', '~2']],
    ['a longer target grows from the end', [1], [1, 2, 3], 1, [1, 2]],
  ])('%s', (_case, drawn, target, fresh, next) => {
    expect(marks(towards(slots(drawn), target, same, fresh))).toEqual(next);
  });

  it('gives the slots drawn, untouched, when they already show the target', () => {
    const drawn = slots([1, 2, 3]);
    // toBe checks for the same array, not an equal one: an unchanged reference is what keeps a
    // signal from notifying its readers.
    expect(towards(drawn, [1, 2, 3], (n) => n, 1)).toBe(drawn);
    const stale = slots([1, '~2']);
    // With a budget of 0, place 1 cannot take item 3 and is already stale, so nothing changes even
    // though the target is not yet shown.
    expect(towards(stale, [1, 3], (n) => n, 0)).toBe(stale);
  });
});

@Component({
  template: `@for (s of few.list(); track $index) {
    <i [hidden]="s.stale">{{ s.item }}</i>
  }`,
})
class Host {
  readonly items = signal<number[]>([]);
  /**
   * Built in a field initialiser because FewPerFrame calls inject, and after items because it
   * takes that signal as its target. The budget is one new item a step.
   */
  readonly few = new FewPerFrame(this.items, (n) => n, 1);
}

describe('FewPerFrame', () => {
  let fixture: ComponentFixture<Host>;
  const places = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('i')];
  /** The items shown, stale places left out. */
  const shown = () =>
    places()
      .filter((i) => !i.hidden)
      .map((i) => Number(i.textContent));
  /** Sets the list and draws the frame that change causes, before any idle moment. */
  const change = (items: number[]) => {
    fixture.componentInstance.items.set(items);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    // The list is still empty at this point, so the first list with items that a test sets is
    // drawn whole.
    await fixture.whenStable();
  });

  it('draws the first list whole, then a change one new item at once in a kept place and the rest after', async () => {
    change([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
    const before = places();
    change([4, 5, 6, 7]);
    // Place 0 takes 4, places 1 and 2 keep 2 and 3 as stale and hidden, and 7 has no place yet
    // because the budget is spent.
    expect(shown()).toEqual([4]);
    expect(places()).toEqual(before);
    // Unfinished steps hold a pending task, so the fixture becomes stable only after the last of
    // them.
    await fixture.whenStable();
    expect(shown()).toEqual([4, 5, 6, 7]);
    expect(places().slice(0, 3)).toEqual(before);
  });

  it('starts again from what is drawn when the list changes before the rest is in', async () => {
    change([1, 2]);
    change([5, 6, 7]);
    expect(shown()).toEqual([5]);
    // What is drawn here is 5 and a stale 2. Items are matched place by place, so the 5 in place 0
    // does not count for the 5 now wanted in place 2, and 8 takes its place.
    change([8, 9, 5]);
    expect(shown()).toEqual([8]);
    await fixture.whenStable();
    expect(shown()).toEqual([8, 9, 5]);
  });

  it('takes out the places a shorter list leaves over, after the rest', async () => {
    change([1, 2, 3]);
    change([4]);
    expect(shown()).toEqual([4]);
    // The two places left over are only hidden so far; a later step with nothing else to change
    // removes them.
    expect(places()).toHaveLength(3);
    await fixture.whenStable();
    expect(places().map((i) => i.textContent?.trim())).toEqual(['4']);
  });

  it('draws a list at once while nothing has been drawn yet', () => {
    // An empty list does not count as the first drawing, so the next one still comes whole.
    change([]);
    change([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
  });

  it('leaves nothing pending once its screen is gone', async () => {
    change([1]);
    change([1, 2, 3]);
    const few = fixture.componentInstance.few;
    fixture.destroy();
    // This would not resolve if destroying the host left the pending task of the unfinished steps
    // open.
    await TestBed.inject(ApplicationRef).whenStable();
    // Past the longest an idle moment may be waited for.
    await new Promise((r) => setTimeout(r, 250));
    // Item 1 was kept and 2 took the one new place; 3 was still to come when the host went, and
    // must not be added afterwards.
    expect(marks(few.list())).toEqual([1, 2]);
  });

  describe('in idle moments', () => {
    let moments: IdleRequestCallback[];
    let idleFor: IdleMomentsStub['idleFor'];

    beforeEach(() => {
      ({ moments, idleFor } = stubIdleMoments());
    });
    afterEach(() => {
      // Destroying the host first stops any steps left over while the stubbed globals are still in
      // place.
      fixture.destroy();
      vi.unstubAllGlobals();
    });

    it('draws as many steps as the moment has time for, and waits for the next', () => {
      change([1]);
      change([1, 2, 3, 4, 5]);
      expect(shown()).toEqual([1, 2]);
      // A moment with no time left draws nothing, and the steps stay waiting.
      idleFor(0);
      expect(shown()).toEqual([1, 2]);
      // A moment waited for too long takes one step, whatever its time left.
      idleFor(0, true);
      expect(shown()).toEqual([1, 2, 3]);
      // Two steps remain, for 4 and 5, and both fit in this one moment.
      idleFor(1000);
      expect(shown()).toEqual([1, 2, 3, 4, 5]);
      // Once the target is shown the steps end, so no further moment is asked for.
      expect(moments).toEqual([]);
    });
  });
});
