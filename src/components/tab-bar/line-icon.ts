import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** The markup inside one of the icon set's data addresses; empty for anything else. */
export function iconMarkup(icon: string): string {
  return icon.startsWith(SVG_DATA) && icon.includes('<svg') ? icon.slice(SVG_DATA.length) : '';
}

/**
 * One icon of the icon set (an `ionicons/icons` export, or one of
 * START_ICONS) drawn inline, as `ion-icon` draws it: 1em square in the text colour. The
 * screens of the start use it so that they need not load the icon library.
 */
@Component({
  selector: 'page-line-icon',
  template: '',
  host: { '[innerHTML]': 'markup()', 'aria-hidden': 'true' },
  styles: `
    page-line-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    page-line-icon svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    page-line-icon .ionicon {
      stroke: currentColor;
    }
    page-line-icon .ionicon-fill-none {
      fill: none;
    }
    page-line-icon .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
  // The drawing is set as markup, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LineIcon {
  private readonly sanitizer = inject(DomSanitizer);
  /** An icon in the icon set's form: an SVG data address. */
  readonly icon = input.required<string>();
  // Only the icon set's own drawings get here (see iconMarkup), never text from outside.
  protected readonly markup = computed<SafeHtml>(() =>
    this.sanitizer.bypassSecurityTrustHtml(iconMarkup(this.icon())),
  );
}
