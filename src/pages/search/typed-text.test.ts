/*
 * Drives the directive against a bare ion-searchbar element around a native input, with animation
 * frames and idle moments replaced by queues that the tests empty by hand. A test types some
 * texts, then decides when the idle moment and the next frame come, so either order can be
 * checked. Three records are compared: what the host was told, what was written to the bar's
 * value, and whether an input event got as far as the field's own listener.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type IdleMomentsStub, stubIdleMoments } from '../../providers/idle/idle-moment.testing';
import { TypedText } from './typed-text';

// A stand-in for Ionic's bar: an element around a native input, whose own
// input listener and texts given are recorded.
@Component({
  imports: [TypedText],
  template: `<ion-searchbar (typedText)="typed.push($event)"><input /></ion-searchbar>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class Host {
  readonly typed: string[] = [];
}

describe('TypedText', () => {
  let frames: Map<number, FrameRequestCallback>;
  let idle: IdleMomentsStub;
  const idleMoment = () => idle.idleFor(10);
  // The queue is copied and emptied before its callbacks run, so a frame requested by one of them
  // waits for the following call.
  const nextFrame = () => {
    const waiting = [...frames.values()];
    frames.clear();
    for (const run of waiting) run(performance.now());
  };

  beforeEach(() => {
    frames = new Map();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
      frames.set(++next, run);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    idle = stubIdleMoments();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  });
  afterEach(() => vi.unstubAllGlobals());

  function mount() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const bar = root.querySelector('ion-searchbar') as HTMLElement & { value?: string };
    const input = root.querySelector('input') as HTMLInputElement;
    const given: string[] = [];
    // Undefined counts as empty, so the first key typed in each test is one that ends the empty
    // state and schedules an idle moment.
    let value: string | undefined;
    // Each write is recorded, even one repeating the current text, so the expected lists also show
    // that the directive skips a text the bar already has.
    Object.defineProperty(bar, 'value', {
      get: () => value,
      set: (text: string) => given.push((value = text)),
    });
    const barHeard = vi.fn();
    // This listener sits on the input, below the bar. The directive's capturing listener on the
    // bar stops the event first, so this one stays uncalled.
    input.addEventListener('input', barHeard);
    const type = (...texts: string[]) => {
      for (const text of texts) {
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    };
    return { fixture, host: fixture.componentInstance, bar, type, given, barHeard };
  }

  it('reports every key, and gives the bar the latest text in the idle moment after the field turns empty or not', () => {
    const { host, type, given, barHeard } = mount();
    type('d');
    expect(given).toEqual([]);
    type('da');
    idleMoment();
    nextFrame();
    // The bar holds 'da' and the field stays filled through these three keys, so none of them
    // schedules anything or reaches the bar.
    type('dal', 'da', 'd');
    type('');
    // Typed again before the bar was told: it is given the latest text.
    type('r', 'ri');
    idleMoment();
    expect(host.typed).toEqual(['d', 'da', 'dal', 'da', 'd', '', 'r', 'ri']);
    expect(given).toEqual(['da', 'ri']);
    expect(idle.moments).toHaveLength(0);
    expect(barHeard).not.toHaveBeenCalled();
  });

  it('gives the bar every key until its next frame, so its redraw writes the latest text', () => {
    const { type, given, bar } = mount();
    type('b');
    idleMoment();
    // The idle moment gave the bar 'b' and requested a frame. Until that frame runs, each key is
    // written to the bar straight away.
    type('ba', 'bas');
    expect(given).toEqual(['b', 'ba', 'bas']);
    nextFrame();
    // With the frame over and both texts non-empty, 'basm' goes to the host alone and the bar
    // keeps 'bas'.
    type('basm');
    expect(given).toEqual(['b', 'ba', 'bas']);
    expect(bar.value).toBe('bas');
    // Emptied, and told so, then typed again within one frame: the bar ends with the latest.
    type('');
    idleMoment();
    type('r', 'ri');
    expect(bar.value).toBe('ri');
  });

  it('gives the bar the text before it hears of Enter or of the field left', () => {
    const { bar, type } = mount();
    const input = bar.querySelector('input')!;
    const seen: (string | undefined)[] = [];
    for (const name of ['change', 'blur'])
      input.addEventListener(name, () => seen.push(`${name} ${bar.value}`));
    type('d');
    idleMoment();
    nextFrame();
    type('da', 'dal');
    input.dispatchEvent(new Event('change', { bubbles: true }));
    nextFrame();
    type('dals');
    // A blur does not bubble, but the capturing listener on the bar still hears it on the way
    // down, before the input's own listener reads the value.
    input.dispatchEvent(new FocusEvent('blur'));
    expect(seen).toEqual(['change dal', 'blur dals']);
  });

  it("passes on the bar's own reports, as its clear button makes", () => {
    const { host, bar } = mount();
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    bar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: null } }));
    expect(host.typed).toEqual(['', '']);
  });

  it('hears nothing once the screen is gone', () => {
    const { fixture, host, type, given } = mount();
    type('rice');
    // Destroying the screen also cancels the idle moment left waiting by 'rice', which is why the
    // bar ends up with no text at all.
    fixture.destroy();
    type('dal');
    idleMoment();
    expect(host.typed).toEqual(['rice']);
    expect(given).toEqual([]);
  });
});
