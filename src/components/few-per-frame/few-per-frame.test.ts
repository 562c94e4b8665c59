import { ApplicationRef, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FewPerFrame, towards } from './few-per-frame';

describe('towards', () => {
  const same = (n: number) => n;
  it.each<[string, number[], number[], number, number[]]>([
    ['nothing drawn yet', [], [1, 2, 3], 1, [1]],
    ['two new a step', [], [1, 2, 3], 2, [1, 2]],
    ['drawn ones kept wherever they are', [3, 9], [1, 2, 3, 4], 1, [1, 3]],
    ['a drawn one first, then the first new one', [1], [1, 2, 3], 1, [1, 2]],
    ['drawn ones no longer wanted dropped', [7, 8], [1, 2], 1, [1]],
    ['a shorter target that is all drawn', [1, 2, 3], [2, 3], 1, [2, 3]],
    ['an empty target', [1, 2], [], 1, []],
  ])('%s', (_case, drawn, target, fresh, next) => {
    expect(towards(drawn, target, same, fresh)).toEqual(next);
  });

  it('gives the target itself once nothing is missing', () => {
    const target = [1, 2, 3];
    expect(towards([3], target, (n) => n, 1)).not.toBe(target);
    expect(towards([3], target, (n) => n, 2)).toBe(target);
    expect(towards([1, 2, 3], target, (n) => n, 1)).toBe(target);
  });
});

@Component({
  template: `@for (n of few.list(); track n) {
    <i>{{ n }}</i>
  }`,
})
class Host {
  readonly items = signal<number[]>([]);
  readonly few = new FewPerFrame(this.items, (n) => n, 1);
}

describe('FewPerFrame', () => {
  let fixture: ComponentFixture<Host>;
  const shown = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('i')].map((i) =>
      Number(i.textContent),
    );
  /** Sets the list and draws the frame that change causes, before any idle moment. */
  const change = (items: number[]) => {
    fixture.componentInstance.items.set(items);
    fixture.detectChanges();
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  it('draws the first list whole, then a change one new item at once and the rest after', async () => {
    change([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
    change([3, 4, 5, 6]);
    expect(shown()).toEqual([3, 4]);
    await fixture.whenStable();
    expect(shown()).toEqual([3, 4, 5, 6]);
  });

  it('starts again from what is drawn when the list changes before the rest is in', async () => {
    change([1, 2]);
    change([5, 6, 7]);
    expect(shown()).toEqual([5]);
    change([8, 9, 5]);
    expect(shown()).toEqual([8, 5]);
    await fixture.whenStable();
    expect(shown()).toEqual([8, 9, 5]);
  });

  it('draws a list at once while nothing has been drawn yet', () => {
    change([]);
    change([1, 2, 3]);
    expect(shown()).toEqual([1, 2, 3]);
  });

  it('leaves nothing pending once its screen is gone', async () => {
    change([1]);
    change([1, 2, 3]);
    const few = fixture.componentInstance.few;
    fixture.destroy();
    await TestBed.inject(ApplicationRef).whenStable();
    // Past the longest an idle moment may be waited for.
    await new Promise((r) => setTimeout(r, 250));
    expect(few.list()).toEqual([1, 2]);
  });

  describe('in idle moments', () => {
    let moments: IdleRequestCallback[];
    const idleFor = (ms: number, late = false) =>
      moments.shift()?.({ didTimeout: late, timeRemaining: () => ms } as IdleDeadline);

    beforeEach(() => {
      moments = [];
      vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => moments.push(run));
      vi.stubGlobal('cancelIdleCallback', () => undefined);
    });
    afterEach(() => {
      fixture.destroy();
      vi.unstubAllGlobals();
    });

    it('draws as many steps as the moment has time for, and waits for the next', () => {
      change([1]);
      change([1, 2, 3, 4, 5]);
      expect(shown()).toEqual([1, 2]);
      idleFor(0);
      expect(shown()).toEqual([1, 2]);
      // A moment waited for too long takes one step, whatever its time left.
      idleFor(0, true);
      expect(shown()).toEqual([1, 2, 3]);
      idleFor(1000);
      expect(shown()).toEqual([1, 2, 3, 4, 5]);
      expect(moments).toEqual([]);
    });
  });
});
