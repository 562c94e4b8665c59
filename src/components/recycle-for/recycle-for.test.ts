/*
 * Checks which list elements the repeater reuses when its list changes, using a small host
 * component with one row per item. The tests remember the li elements from before a change and
 * compare them by identity with those after it, so a row with the right text on the wrong element
 * still fails.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecycleFor } from './recycle-for';

interface Item {
  id: number;
  name: string;
}

const item = (id: number): Item => ({ id, name: `item ${id}` });

@Component({
  imports: [RecycleFor],
  template: `
    <ul>
      <li *recycleFor="let it of items(); key: byId; let i = index" (click)="clicked.push(it.id)">
        {{ i }}:{{ it.name }}
      </li>
    </ul>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly items = signal<Item[]>([]);
  readonly byId = (it: Item) => it.id;
  readonly clicked: number[] = [];
}

describe('RecycleFor', () => {
  let fixture: ComponentFixture<Host>;
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')];
  const texts = () => rows().map((r) => r.textContent?.trim());

  // Builds new objects on every call, so only the id ties an item to the one shown before.
  async function show(ids: number[]) {
    fixture.componentInstance.items.set(ids.map(item));
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
  });

  // Each row of the table: the ids before, the ids after, and for each row after,
  // the position before of the element it is drawn on (null: a new element).
  it.each<[string, number[], number[], (number | null)[]]>([
    ['keeps every element when nothing changes', [1, 2, 3], [1, 2, 3], [0, 1, 2]],
    ['moves kept elements to the new order', [1, 2, 3], [3, 1, 2], [2, 0, 1]],
    ['draws new items on the elements of items that left', [1, 2, 3], [4, 5, 6], [0, 1, 2]],
    [
      'keeps the items still there and hands the rest over in order',
      [1, 2, 3],
      [2, 7, 3],
      [1, 0, 2],
    ],
    ['puts a kept item first and a new one on a free element', [1, 2, 3], [3, 9], [2, 0]],
    ['removes elements left over', [1, 2, 3, 4], [4], [3]],
    ['builds elements only when none is free', [1], [5, 1, 6], [null, 0, null]],
    ['draws nothing for an empty list', [1, 2], [], []],
  ])('%s', async (_, before, after, from) => {
    await show(before);
    const old = rows();
    await show(after);
    expect(texts()).toEqual(after.map((id, i) => `${i}:item ${id}`));
    // For [1, 2, 3] then [2, 7, 3], items 2 and 3 keep their elements and 7 takes the one item 1
    // left, giving the old positions [1, 0, 2].
    rows().forEach((row, i) => {
      const at = from[i];
      if (at === null) expect(old).not.toContain(row);
      else expect(row).toBe(old[at]);
    });
  });

  it('reports the item now drawn on a handed-over element', async () => {
    await show([1, 2]);
    await show([2, 8]);
    // Item 8 is drawn on the element that item 1 had. Its click listener is not attached again but
    // reads the item from the view's context, so it must report 8, not 1.
    rows().forEach((r) => r.click());
    expect(fixture.componentInstance.clicked).toEqual([2, 8]);
  });

  it('draws a new copy of a kept item', async () => {
    await show([1]);
    const row = rows()[0];
    // Same key, new object: the view stays and its context gets the new item, so the text changes
    // on the same element.
    fixture.componentInstance.items.set([{ id: 1, name: 'renamed' }]);
    await fixture.whenStable();
    expect(rows()[0]).toBe(row);
    expect(texts()).toEqual(['0:renamed']);
  });
});
