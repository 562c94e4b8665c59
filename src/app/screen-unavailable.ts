import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Nav } from '../providers/nav/nav';
import { UNREACHABLE } from '../providers/notice/notice';

/**
 * Shown in place of a screen whose code could not be loaded (offline, before
 * the offline cache held it). Part of the main bundle, with only the pieces
 * Home already loads, so it shows whatever else is missing: its two buttons
 * are drawn as Ionic's are, without Ionic's button element.
 */
@Component({
  selector: 'page-screen-unavailable',
  imports: [IonHeader, IonContent],
  host: { class: 'ion-page' },
  template: `
    <ion-header class="bar"><h1>Velmora</h1></ion-header>
    <ion-content class="ion-padding">
      <p class="notice" role="alert">{{ text }}</p>
      <button type="button" class="action solid" (click)="retry()">Try again</button>
      <button type="button" class="action clear" (click)="goHome()">Go to Home</button>
    </ion-content>
  `,
  styles: `
    .bar {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    h1 {
      margin: 0;
      padding: 14px 16px;
      font-size: 20px;
      font-weight: 600;
    }
    .notice {
      margin: 48px 8px 24px;
      text-align: center;
      font-size: 16px;
      color: #333;
    }
    .action {
      display: block;
      width: calc(100% - 4px);
      height: 36px;
      margin: 4px 2px;
      padding: 0 1.1em;
      border: 0;
      border-radius: 4px;
      font: inherit;
      font-size: 14px;
      font-weight: 500;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      cursor: pointer;
    }
    .solid {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      box-shadow:
        0 3px 1px -2px rgb(0 0 0 / 20%),
        0 2px 2px 0 rgb(0 0 0 / 14%),
        0 1px 5px 0 rgb(0 0 0 / 12%);
    }
    .clear {
      background: transparent;
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenUnavailablePage {
  private readonly nav = inject(Nav);
  protected readonly text = UNREACHABLE;

  /** The router keeps what a route loaded, so only a fresh start loads the code again. */
  protected retry(): void {
    location.reload();
  }

  protected goHome(): void {
    void this.nav.root('HomePage');
  }
}
