/*
 * Greets the shopper with a logo and an introduction and offers two ways on, signing up or logging
 * in. Both buttons only push a named screen through Nav; the page holds no state of its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Nav } from '../../providers/nav/nav';

@Component({
  selector: 'page-welcome',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content class="welcome" [fullscreen]="true">
      <div class="splash">
        <img class="logo" src="assets/imgs/logo.png" alt="Velmora" width="144" height="144" />
        <p class="intro">{{ 'WELCOME_INTRO' | translate }}</p>
      </div>
      <div class="actions">
        <ion-button expand="block" color="light" (click)="signup()">{{
          'SIGNUP' | translate
        }}</ion-button>
        <ion-button expand="block" fill="outline" class="login" (click)="login()">{{
          'LOGIN' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './welcome.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage {
  private readonly nav = inject(Nav);

  /**
   * Uses push where other screens call root. The promise is dropped on purpose, since nothing here
   * waits for the move to finish.
   */
  signup(): void {
    void this.nav.push('SignupPage');
  }

  login(): void {
    void this.nav.push('LoginPage');
  }
}
