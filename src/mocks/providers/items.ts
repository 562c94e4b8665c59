/*
 * Keeps a list of sample records in memory and searches it by field. Adding and deleting put a new
 * array in place of the old one.
 */
import { Injectable } from '@angular/core';
import { Item } from '../../models/item';

const SAMPLES: Record<string, string>[] = [
  {
    name: 'Alphonso Mango',
    profilePic: 'assets/img/speakers/mango.svg',
    about: 'The king of mangoes, picked ripe in Ratnagiri.',
  },
  {
    name: 'Nagpur Orange',
    profilePic: 'assets/img/speakers/orange.svg',
    about: 'Sweet, juicy oranges from the orchards of Vidarbha.',
  },
  {
    name: 'Shimla Apple',
    profilePic: 'assets/img/speakers/apple.svg',
    about: 'Crisp red apples from the hills of Himachal.',
  },
  {
    name: 'Kashmiri Saffron',
    profilePic: 'assets/img/speakers/saffron.svg',
    about: 'A pinch colours a whole pot of biryani.',
  },
  {
    name: 'Basmati Rice',
    profilePic: 'assets/img/speakers/rice.svg',
    about: 'Long grains, aged a year for a fuller aroma.',
  },
  {
    name: 'Assam Chai',
    profilePic: 'assets/img/speakers/chai.svg',
    about: 'Strong leaf tea for the morning cup.',
  },
  {
    name: 'Desi Ghee',
    profilePic: 'assets/img/speakers/ghee.svg',
    about: 'Slow-cooked cow ghee with a golden grain.',
  },
];

/** The in-memory sample items. */
@Injectable({ providedIn: 'root' })
export class Items {
  private items: Item[] = SAMPLES.map((fields) => new Item(fields));
  /**
   * A separate object that is not in the list: editing it does not show in query results, and
   * passing it to delete removes nothing.
   */
  readonly defaultItem = new Item({ ...SAMPLES[0] });

  /**
   * All items, or those where some named field matches: a text field when it
   * contains the value (any case), any other field when it equals the value.
   */
  query(params?: Record<string, unknown>): Item[] {
    // The copy lets a caller sort or cut the result without touching the store. Leaving params out
    // gives all items, but an empty object gives none, since no field can match.
    if (!params) return [...this.items];
    const wanted = Object.entries(params);
    return this.items.filter((item) =>
      wanted.some(([field, value]) => {
        // A field the item lacks reads as undefined, so { price: 10 } finds nothing.
        const have = item[field];
        if (typeof have === 'string')
          return have.toLowerCase().includes(String(value).toLowerCase());
        return have === value;
      }),
    );
  }

  add(item: Item): void {
    this.items = [...this.items, item];
  }

  delete(item: Item): void {
    // Compares by identity: an equal copy removes nothing, while an item added twice loses both
    // entries.
    this.items = this.items.filter((i) => i !== item);
  }
}
