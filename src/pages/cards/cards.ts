/*
 * Shows a fixed feed of sample cards, with no service behind it. The template loops over one
 * constant array held by the class, which supplies the name, avatar, date, picture and text of a
 * card. The like and comment counts and the age are written in the template itself, so they read
 * the same on each card. Only the title goes through the translate pipe.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbles, thumbsUp } from 'ionicons/icons';

/**
 * Data for one card. The user's name doubles as the loop's track key, so it has to be unique in
 * the list.
 */
interface SampleCard {
  user: { name: string; avatar: string };
  /**
   * Display text, printed as it stands without a date pipe.
   */
  date: string;
  image: string;
  content: string;
}

/**
 * The first picture gets no loading attribute, because binding null removes it, so it loads at
 * once; later ones are lazy and wait until they are near the view. The 400 by 225 size is 16:9,
 * the same ratio the picture style sets, so the space is reserved before the file arrives and the
 * text below does not jump.
 */
@Component({
  selector: 'page-cards',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonItem,
    IonAvatar,
    IonLabel,
    IonCardContent,
    IonButton,
    IonIcon,
    IonNote,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary"
        ><ion-title>{{ 'CARDS_TITLE' | translate }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content>
      @for (card of cards; track card.user.name; let first = $first) {
        <ion-card>
          <ion-item lines="none">
            <ion-avatar slot="start"
              ><img [src]="card.user.avatar" alt="" width="40" height="40"
            /></ion-avatar>
            <ion-label>
              <h2>{{ card.user.name }}</h2>
              <p>{{ card.date }}</p>
            </ion-label>
          </ion-item>
          <img
            class="picture"
            [src]="card.image"
            alt=""
            width="400"
            height="225"
            [attr.loading]="first ? null : 'lazy'"
          />
          <ion-card-content
            ><p>{{ card.content }}</p></ion-card-content
          >
          <div class="footer">
            <ion-button fill="clear" size="small"
              ><ion-icon aria-hidden="true" slot="start" name="thumbs-up"></ion-icon>12
              Likes</ion-button
            >
            <ion-button fill="clear" size="small"
              ><ion-icon aria-hidden="true" slot="start" name="chatbubbles"></ion-icon>4
              Comments</ion-button
            >
            <ion-note>11h ago</ion-note>
          </div>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 16 / 9;
      object-fit: cover;
    }
    .footer {
      display: flex;
      align-items: center;
      padding: 0 8px 8px;
    }
    .footer ion-note {
      margin-left: auto;
      padding-right: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardsPage {
  /**
   * Cards appear in this order, and the first entry is the one whose picture loads eagerly. The
   * list is never changed after construction, which suits OnPush: nothing has to tell the view to
   * update.
   */
  protected readonly cards: readonly SampleCard[] = [
    {
      user: { name: 'Meera Iyer', avatar: 'assets/img/speakers/mango.svg' },
      date: 'November 5, 2026',
      image: 'assets/img/cards/market.svg',
      content:
        'Sunday at the sabzi mandi: the first winter carrots are in, sweet enough to eat raw.',
    },
    {
      user: { name: 'Rohan Deshpande', avatar: 'assets/img/speakers/chai.svg' },
      date: 'November 7, 2026',
      image: 'assets/img/cards/spices.svg',
      content: 'Toast whole jeera before grinding it; the garam masala tastes twice as warm.',
    },
    {
      user: { name: 'Fatima Shaikh', avatar: 'assets/img/speakers/saffron.svg' },
      date: 'November 9, 2026',
      image: 'assets/img/cards/kitchen.svg',
      content: 'Soak the rice for thirty minutes and the biryani grains stay long and separate.',
    },
  ];

  constructor() {
    // Registers the two drawings before the template renders. The template asks for "thumbs-up"
    // while the key is thumbsUp; addIcons also stores a camel-case key in its dashed form, so the
    // two meet. An icon newly named in the template needs adding here as well.
    addIcons({ thumbsUp, chatbubbles });
  }
}
