/*
 * Checks how AddressBook.list treats the store's replies, using a testing HTTP backend. The table
 * shows that data comes back only when it is a real array, and the last case that a server error
 * reaches the caller.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failsOn, serviceBed } from '../api/http.testing';
import { Nav } from '../nav/nav';
import { Session } from '../session/session';
import { AddressBook } from './address-book';

const LIST = 'http://store.test/wp-json/wp/v2/users/getcustomeraddress?userid=7';
const home = { id: 3, nickname: 'Home', houseno: 'B-4', defaultAddress: '1' };

describe('AddressBook', () => {
  let http: HttpTestingController;
  let book: AddressBook;

  beforeEach(() => {
    // AddressBook injects both when it is built, but list() uses neither, so empty objects will
    // do.
    ({ http, service: book } = serviceBed(AddressBook, undefined, [
      { provide: Nav, useValue: {} },
      { provide: Session, useValue: {} },
    ]));
  });
  afterEach(() => http.verify());

  it.each([
    ['a list as it came', { code: 200, data: [home] }, [home]],
    ['an empty list', { code: 200, data: [] }, []],
    ['no list when `data` is missing', { code: 201, message: 'No address found' }, null],
    ['no list when `data` is an object', { code: 200, data: { 0: home } }, null],
  ])('hands back %s', async (_case, reply, data) => {
    // firstValueFrom subscribes at once, which sends the request; expectOne would find nothing if
    // this came later.
    const result = firstValueFrom(book.list(7));
    http.expectOne({ method: 'GET', url: LIST }).flush(reply);
    // An empty list stays [], distinct from null for no list; an object keyed by 0 is not an array
    // and gives null.
    expect((await result).data).toEqual(data);
  });

  it('fails the request when the store answers 500', async () => {
    expect(
      await failsOn(http, book.list(7), LIST, (r) =>
        r.flush('down', { status: 500, statusText: 'Server Error' }),
      ),
    ).toBe(true);
  });
});
