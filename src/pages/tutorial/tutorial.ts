/*
 * Shows three slides in a Swiper element and leads on to the welcome screen. The slider is started
 * by hand after the first render, and its slide events decide whether the skip control is offered.
 * The side menu is switched off while the screen is in view and on again when it is left or
 * destroyed.
 */
import {
  ChangeDetectionStrategy,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  type OnDestroy,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { register } from 'swiper/element/bundle';
import type { SwiperContainer } from 'swiper/element';
import type { Swiper } from 'swiper/types';
import { Nav } from '../../providers/nav/nav';

// Only this screen's chunk carries the slider.
register();

interface Slide {
  title: string;
  description?: string;
  image: string;
}

@Component({
  selector: 'page-tutorial',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './tutorial.html',
  styleUrl: './tutorial.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialPage implements OnDestroy {
  private readonly nav = inject(Nav);
  private readonly menu = inject(MenuController);
  /**
   * A required query throws when read before the view exists, so it is read only inside the render
   * callback.
   */
  private readonly swiper = viewChild.required<ElementRef<SwiperContainer>>('swiper');

  /**
   * Read once at construction; a later change of the document's direction does not reach this
   * value.
   */
  protected readonly dir = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  protected readonly showSkip = signal(true);
  /**
   * The texts are translation keys built from the number, so 2 gives TUTORIAL_SLIDE2_TITLE and the
   * image ending in 2.png.
   */
  protected readonly slides: readonly Slide[] = [1, 2, 3].map((n) => ({
    title: `TUTORIAL_SLIDE${n}_TITLE`,
    description: `TUTORIAL_SLIDE${n}_DESCRIPTION`,
    image: `assets/img/ica-slidebox-img-${n}.png`,
  }));

  constructor() {
    afterNextRender(() => {
      const el = this.swiper().nativeElement;
      // Parameters go onto the element before initialize(), which reads them when it builds the
      // slider.
      Object.assign(el, { pagination: { clickable: true } });
      el.initialize();
    });
  }

  startApp(): void {
    void this.nav.root('WelcomePage');
  }

  /**
   * Swiper's element events carry their arguments as an array in detail, with the slider first. On
   * the last slide isEnd is true, so showSkip turns false; sliding back sets it true again.
   */
  onSlideChange(event: Event): void {
    const [swiper] = (event as CustomEvent<[Swiper]>).detail;
    this.showSkip.set(!swiper.isEnd);
  }

  ionViewDidEnter(): void {
    void this.menu.enable(false);
  }

  ionViewWillLeave(): void {
    void this.menu.enable(true);
  }

  /**
   * Covers a page destroyed without its leave hook having run, which would otherwise leave the
   * menu disabled.
   */
  ngOnDestroy(): void {
    void this.menu.enable(true);
  }
}
