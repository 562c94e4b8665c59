import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Nav } from '../providers/nav/nav';
import { UNREACHABLE } from '../providers/notice/notice';

/**
 * Shown in place of a screen whose code could not be loaded (offline, before
 * the offline cache held it). Part of the main bundle, with only the pieces
 * the side menu already loads, so it shows whatever else is missing.
 */
@Component({
  selector: 'page-screen-unavailable',
  imports: [IonHeader, IonContent, IonButton],
  host: { class: 'ion-page' },
  template: `
    <ion-header class="bar"><h1>Velmora</h1></ion-header>
    <ion-content class="ion-padding">
      <p class="notice" role="alert">{{ text }}</p>
      <ion-button expand="block" (click)="retry()">Try again</ion-button>
      <ion-button expand="block" fill="clear" (click)="goHome()">Go to Home</ion-button>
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
