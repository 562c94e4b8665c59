import { DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { nextIdleMoment } from '../../providers/idle/idle-moment';

/**
 * The text in an Ionic search bar, read from its input as each key lands:
 *
 *   <ion-searchbar (typedText)="onInput($event)" />
 *
 * The bar itself is told of the new text only in the next idle moment. It
 * redraws for every value it is given, and that redraw (its clear button
 * and its classes) need not hold up the frame that shows the results. Its
 * clear button still reports through `ionInput`, which is passed on.
 */
@Directive({ selector: 'ion-searchbar[typedText]' })
export class TypedText {
  readonly typedText = output<string>();

  constructor() {
    const bar = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
    let cancelSync: (() => void) | undefined;
    const onKey = (event: Event) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement)) return;
      // Caught on the way down, so the bar's own handler never runs for it.
      event.stopPropagation();
      this.typedText.emit(input.value);
      cancelSync?.();
      cancelSync = nextIdleMoment(() => {
        cancelSync = undefined;
        bar.value = input.value;
      });
    };
    const onBarInput = (event: Event) =>
      this.typedText.emit((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    bar.addEventListener('input', onKey, { capture: true });
    bar.addEventListener('ionInput', onBarInput);
    inject(DestroyRef).onDestroy(() => {
      cancelSync?.();
      bar.removeEventListener('input', onKey, { capture: true });
      bar.removeEventListener('ionInput', onBarInput);
    });
  }
}
