import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { nextIdleMoment } from '../../providers/idle/idle-moment';

/**
 * The text of an Ionic search bar, reported as each key lands:
 *
 *   <ion-searchbar (typedText)="onInput($event)" />
 *
 * Ionic's bar redraws itself for every text it is given, and that redraw,
 * with the bar's own input event and its form classes, costs more than the
 * rest of a keystroke that keeps the results. So a key is read from the
 * bar's input on its way down, before the bar hears of it, and the bar is
 * given the text only when its look depends on it: when the field turns
 * empty or stops being empty, so its clear button comes and goes. Even that
 * redraw, which shows or hides the button, costs as much as the rest of the
 * key, so it waits for the idle moment after the key, and the bar is then
 * given the latest text.
 *
 * In between, the bar holds an older text, which it never writes back into
 * the field: a redraw writes the field only when the text it was given has
 * changed since its last redraw. That is why, once the bar has been given a
 * text, every key up to its next frame (where it redraws) gives it the new
 * text too, so the redraw writes the latest. When the shopper is done with
 * the field (Enter, or leaving it), the bar is given the text before it
 * hears of that, so its `value` and `ionChange` are current from then on.
 * The clear button still reports through `ionInput`, which is passed on.
 */
@Directive({ selector: 'ion-searchbar[typedText]' })
export class TypedText {
  readonly typedText = output<string>();

  constructor() {
    const bar = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
    let redraw: number | undefined;
    let flip: (() => void) | undefined;
    const tell = (text: string) => {
      if (bar.value === text) return;
      bar.value = text;
      // The bar's redraw is queued for the next frame before this is.
      redraw ??= requestAnimationFrame(() => (redraw = undefined));
    };
    const onKey = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      // Caught on the way down, so the bar's own handler never runs for it.
      event.stopPropagation();
      const text = input.value;
      if (redraw !== undefined) tell(text);
      // The clear button is to come or go: shown or hidden once the key is
      // answered, with the field's text by then.
      else if (!bar.value !== !text)
        flip ??= nextIdleMoment(() => {
          flip = undefined;
          tell(input.value);
        });
      this.typedText.emit(text);
    };
    const onDone = (event: Event) => {
      if (event.target instanceof HTMLInputElement) tell(event.target.value);
    };
    const onBarInput = (event: Event) =>
      this.typedText.emit((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    // Taken off all at once when the screen goes.
    const listening = new AbortController();
    const down = { capture: true, signal: listening.signal };
    bar.addEventListener('input', onKey, down);
    bar.addEventListener('change', onDone, down);
    bar.addEventListener('blur', onDone, down);
    bar.addEventListener('ionInput', onBarInput, { signal: listening.signal });
    inject(DestroyRef).onDestroy(() => {
      if (redraw !== undefined) cancelAnimationFrame(redraw);
      flip?.();
      listening.abort();
    });
  }
}
