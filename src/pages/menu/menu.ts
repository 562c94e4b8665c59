/*
 * Shows a side menu whose entries swap the root page of a nested `ion-nav`. The first page and
 * those picked from the menu all go through `show()`, which looks the screen up by name, loads its
 * component and sets the `root` signal that the template binds. `Nav` is used here only for that
 * lookup.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type Type } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Nav } from '../../providers/nav/nav';
import type { ScreenName } from '../../app/screen-names';

interface MenuPageEntry {
  /**
   * Also the key the template tracks entries by, so titles must differ.
   */
  title: string;
  component: ScreenName;
}

/** A side menu of its own over a navigation stack of its own. */
@Component({
  selector: 'page-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonNav,
  ],
  template: `
    <ion-menu menuId="sample-menu" side="end" type="overlay" contentId="sample-menu-content">
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Pages</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          @for (p of pages; track p.title) {
            <ion-menu-toggle menu="sample-menu" [autoHide]="false">
              <ion-item button (click)="openPage(p)"
                ><ion-label>{{ p.title }}</ion-label></ion-item
              >
            </ion-menu-toggle>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-nav id="sample-menu-content" [root]="root()"></ion-nav>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuPage {
  private readonly nav = inject(Nav);
  /**
   * Undefined until the first screen has loaded, so the nested navigation starts without a page.
   */
  protected readonly root = signal<Type<unknown> | undefined>(undefined);
  protected readonly pages: readonly MenuPageEntry[] = [
    { title: 'Sign in', component: 'LoginPage' },
    { title: 'Signup', component: 'SignupPage' },
  ];

  constructor() {
    // A constructor cannot wait, so the load runs on and the page appears when it is done.
    void this.show('ContentPage');
  }

  openPage(page: MenuPageEntry): void {
    void this.show(page.component);
  }

  private async show(name: ScreenName): Promise<void> {
    const screen = this.nav.screen(name);
    // A name with no screen leaves the current page showing. Otherwise `root` changes only once
    // the component has loaded, so the earlier page stays up meanwhile.
    if (screen) this.root.set(await screen.load());
  }
}
