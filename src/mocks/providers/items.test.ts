/*
 * Pins how the sample store searches, adds and deletes, and that an Item keeps the fields it is
 * given.
 */
import { Item } from '../../models/item';
import { Items } from './items';

describe('Items', () => {
  let items: Items;
  // A new store for each test keeps added items from changing the count of seven elsewhere.
  beforeEach(() => (items = new Items()));

  it('lists seven sample items and defaults to a copy of the first', () => {
    const all = items.query();
    expect(all).toHaveLength(7);
    expect(items.defaultItem).not.toBe(all[0]);
    expect(items.defaultItem).toEqual(all[0]);
  });

  it.each([
    ['a fragment in lower case', { name: 'mango' }, ['Alphonso Mango']],
    ['a fragment in upper case', { name: 'RICE' }, ['Basmati Rice']],
    ['a fragment in mixed case inside a word', { name: 'aFfR' }, ['Kashmiri Saffron']],
    ['a fragment of the text field', { about: 'HIMACHAL' }, ['Shimla Apple']],
    ['either of two fields', { name: 'ghee', about: 'oranges' }, ['Nagpur Orange', 'Desi Ghee']],
    ['a fragment no item has', { name: 'paneer' }, []],
    ['a field no item has', { price: 10 }, []],
  ])('query finds items by %s', (_label, params, names) => {
    // Names are compared in list order: Nagpur Orange matches by its about text and comes before
    // Desi Ghee, which matches by name.
    expect(items.query(params).map((i) => i.name)).toEqual(names);
  });

  it('matches a field that is not text only by equality', () => {
    const fresh = new Item({ name: 'Paneer', stock: 12 });
    items.add(fresh);
    expect(items.query({ stock: 12 })).toEqual([fresh]);
    // Compared as text, "12" would contain "1"; the numbers are simply unequal.
    expect(items.query({ stock: 1 })).toEqual([]);
  });

  it('adds and deletes exactly the given item', () => {
    const fresh = new Item({ name: 'Paneer' });
    items.add(fresh);
    expect(items.query({ name: 'paneer' })).toEqual([fresh]);
    items.delete(fresh);
    expect(items.query()).toHaveLength(7);
  });

  it('leaves the list unchanged when deleting an item not in it', () => {
    const before = items.query();
    // Same name but another object, and deletion goes by identity, so the original stays.
    items.delete(new Item({ name: 'Alphonso Mango' }));
    expect(items.query()).toEqual(before);
  });
});

describe('Item', () => {
  it('copies every field it is built from', () => {
    // Spreading takes the instance's own fields, including extra, which the class does not
    // declare.
    expect({ ...new Item({ name: 'Tea', profilePic: 'x.svg', extra: 3 }) }).toEqual({
      name: 'Tea',
      profilePic: 'x.svg',
      extra: 3,
    });
  });
});
