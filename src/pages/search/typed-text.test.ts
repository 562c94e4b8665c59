import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedText } from './typed-text';

// A stand-in for Ionic's bar: an element around a native input.
@Component({
  imports: [TypedText],
  template: `<ion-searchbar (typedText)="typed.push($event)"><input /></ion-searchbar>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {
  readonly typed: string[] = [];
}

describe('TypedText', () => {
  let moments: Map<number, IdleRequestCallback>;
  const idle = () => {
    const waiting = [...moments.values()];
    moments.clear();
    for (const run of waiting) run({ didTimeout: false, timeRemaining: () => 10 } as IdleDeadline);
  };

  beforeEach(() => {
    moments = new Map();
    let next = 0;
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
      moments.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => moments.delete(id));
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.unstubAllGlobals());

  function mount() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const bar = root.querySelector('ion-searchbar') as HTMLElement & { value?: string };
    const input = root.querySelector('input') as HTMLInputElement;
    const barHeard = vi.fn();
    input.addEventListener('input', barHeard);
    const type = (text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    return { fixture, host: fixture.componentInstance, bar, type, barHeard };
  }

  it('reports each key at once and tells the bar only the latest text, when idle', () => {
    const { host, bar, type, barHeard } = mount();
    type('d');
    type('da');
    expect(host.typed).toEqual(['d', 'da']);
    expect(barHeard).not.toHaveBeenCalled();
    expect(bar.value).toBeUndefined();
    expect(moments.size).toBe(1);
    idle();
    expect(bar.value).toBe('da');
  });

  it("passes on the bar's own reports, as its clear button makes", () => {
    const { host, bar } = mount();
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.typed).toEqual(['', '']);
  });

  it('tells the bar nothing once the screen is gone', () => {
    const { fixture, host, bar, type } = mount();
    type('rice');
    fixture.destroy();
    idle();
    type('dal');
    expect(bar.value).toBeUndefined();
    expect(host.typed).toEqual(['rice']);
  });
});
