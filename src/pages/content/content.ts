/*
 * Shows a fixed page with a title bar, a menu button and one padded paragraph. The class is empty
 * because the inline template binds no data.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * Each Ionic element in the template needs its class in `imports`; Angular rejects an element it
 * does not know. OnPush fits because nothing here changes after the first render.
 */
@Component({
  selector: 'page-content',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonMenuButton, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>Content</ion-title>
        <!-- Only shows inside the sample menu screen, which owns that menu. -->
        <ion-buttons slot="end"><ion-menu-button menu="sample-menu"></ion-menu-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p>
        This is a perfect starting point for a page with primarily text content. The body is padded
        nicely and ready for prose.
      </p>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContentPage {}
