/*
 * Checks that RowPool reuses its DOM nodes while a window slides over a list of 20 rows. A host
 * component feeds it slots from a signal; each test replaces them through `show`, waits for the
 * render and queries the `p` elements again. Their text shows the order, and comparing the
 * elements with those found earlier shows the reuse.
 */
import {
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { RowPool } from './row-pool';
import { rowSlots, type RowSpan } from './row-span';

const items = Array.from({ length: 20 }, (_, i) => `row ${i}`);
const span = (start: number, end: number): RowSpan => ({ start, end, before: 0, after: 0 });

@Component({
  imports: [RowPool],
  template: `<ng-template [rowPool]="slots()" let-row
    ><p>{{ row().item }}</p></ng-template
  >`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly slots = signal(rowSlots(items, span(0, 6)));
}

describe('RowPool', () => {
  async function host() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('p')];
    const show = async (start: number, end: number, list = items) => {
      // The slots in use go in with the new span: RowPool keeps a view only while its key is among
      // the new slots.
      fixture.componentInstance.slots.update((before) => rowSlots(list, span(start, end), before));
      await fixture.whenStable();
    };
    return { rows, show };
  }

  it.each([
    ['down', 4, 10],
    ['up, after going down', 1, 7],
    ['far away', 12, 18],
  ])('moving %s, shows the rows in list order on the nodes it had', async (_case, start, end) => {
    const { rows, show } = await host();
    // Moving up needs rows above, so this case first goes to 6–12; the move to 1–7 then shares
    // only row 6.
    if (start < 4) await show(6, 12);
    const before = rows();
    await show(start, end);
    expect(rows().map((p) => p.textContent)).toEqual(items.slice(start, end));
    expect(rows().every((p) => before.includes(p))).toBe(true);
  });

  it('leaves the rows that stay where they are in the document', async () => {
    const { rows, show } = await host();
    const stay = rows().slice(2);
    const moved: Node[] = [];
    // Moving a node records a removal from its parent, so a shifted row counts too; without
    // `subtree`, texts rewritten inside a row do not.
    const watch = new MutationObserver((records) =>
      records.forEach((r) => moved.push(...r.removedNodes)),
    );
    watch.observe(rows()[0].parentNode!, { childList: true });
    await show(2, 8);
    // Records not yet delivered to the callback would be lost on disconnect.
    watch.takeRecords().forEach((r) => moved.push(...r.removedNodes));
    watch.disconnect();
    // Going from 0–6 to 2–8, only the nodes of rows 0 and 1 may move.
    expect(moved.filter((n) => n.nodeName === 'P')).toHaveLength(2);
    expect(stay.some((p) => moved.includes(p))).toBe(false);
  });

  it('adds rows as a short list grows and drops them as it shrinks', async () => {
    const { rows, show } = await host();
    await show(0, 9);
    expect(rows().map((p) => p.textContent)).toEqual(items.slice(0, 9));
    await show(0, 3, items.slice(0, 3));
    expect(rows().map((p) => p.textContent)).toEqual(items.slice(0, 3));
  });
});
