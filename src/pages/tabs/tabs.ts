/*
 * Draws a bar of three tabs and fetches their root screens at run time. The constructor turns
 * three screen names into component classes through Nav, and the roots signal hands them to the
 * template, where an ion-nav appears once its slot holds a class. Position ties the parts
 * together: slot 0 feeds tab1, slot 1 tab2 and slot 2 tab3.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type Type } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cog, home, search } from 'ionicons/icons';
import type { ScreenName } from '../../app/screen-names';
import { Nav } from '../../providers/nav/nav';
import { Tab1Root, Tab2Root, Tab3Root } from '../pages';

/** Each tab keeps a navigation stack of its own, started with the tab's screen. */
@Component({
  selector: 'page-tabs',
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab tab="tab1">
        @if (roots()[0]; as root) {
          <ion-nav [root]="root"></ion-nav>
        }
      </ion-tab>
      <ion-tab tab="tab2">
        @if (roots()[1]; as root) {
          <ion-nav [root]="root"></ion-nav>
        }
      </ion-tab>
      <ion-tab tab="tab3">
        @if (roots()[2]; as root) {
          <ion-nav [root]="root"></ion-nav>
        }
      </ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1">
          <ion-icon aria-hidden="true" name="home"></ion-icon>
          <ion-label>{{ 'TAB1_TITLE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab2">
          <ion-icon aria-hidden="true" name="search"></ion-icon>
          <ion-label>{{ 'TAB2_TITLE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="tab3">
          <ion-icon aria-hidden="true" name="cog"></ion-icon>
          <ion-label>{{ 'TAB3_TITLE' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * A null slot leaves its tab without an ion-nav, both before loading ends and when Nav knows no
   * such screen.
   */
  protected readonly roots = signal<(Type<unknown> | null)[]>([null, null, null]);

  constructor() {
    // The template asks for icons by name, so these three have to be registered for it to find
    // them.
    addIcons({ home, search, cog });
    const nav = inject(Nav);
    // An unknown name yields null instead of dropping out, so the later screens keep their
    // positions.
    const load = (name: ScreenName) => nav.screen(name)?.load() ?? Promise.resolve(null);
    // Promise.all keeps the order of the names whichever screen loads first, and no tab gets its
    // root until all three have loaded.
    void Promise.all(([Tab1Root, Tab2Root, Tab3Root] as const).map(load)).then((screens) =>
      this.roots.set(screens),
    );
  }
}
