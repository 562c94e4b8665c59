import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { LineIcon } from '../tab-bar/line-icon';
import { START_ICONS } from '../tab-bar/start-icons';

/**
 * The header's search box of Home and the category screen. Not an input: the
 * search screen has the real one, so the box is a button that leads there.
 */
@Component({
  selector: 'page-search-box',
  imports: [LineIcon],
  template: `
    <button type="button" class="search-box" (click)="open.emit()">
      <page-line-icon [icon]="searchIcon" />
      <span>Search products</span>
    </button>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 12px 10px;
    }
    .search-box {
      display: flex;
      align-items: center;
      gap: 10px;
      width: 100%;
      height: 40px;
      padding: 0 14px;
      border: 0;
      border-radius: 10px;
      background: #fff;
      color: #6b7280;
      font: inherit;
      font-size: 15px;
      text-align: left;
      cursor: pointer;
      box-shadow: 0 1px 2px rgb(0 0 0 / 12%);
    }
    page-line-icon {
      font-size: 20px;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBox {
  readonly open = output<void>();
  protected readonly searchIcon = START_ICONS.search;
}
