import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import type { Address, LoginRecord, StoreReply } from '../../models/records';
import { Api } from '../api/api';
import { Nav } from '../nav/nav';
import { Session } from '../session/session';

/** Body of `addAddressApi`; the only endpoint that spells the user `user_id`. */
export interface NewAddress {
  houseno: string;
  apartmentname: string;
  streetDetails: string;
  landmark: string;
  area: string;
  city: string;
  pincode: string;
  nickname: string;
  defaultAddress: boolean;
}

export type AddressListReply = StoreReply<Address[] | null>;

/** Said whenever a checkout or address request gets no usable reply. */
export const UNREACHABLE = 'Could not reach the store. Please try again.';

/** The shopper's address book on the store server. */
@Injectable({ providedIn: 'root' })
export class AddressBook {
  private readonly api = inject(Api);
  private readonly session = inject(Session);
  private readonly nav = inject(Nav);

  /**
   * The logged-in shopper. Without a login record the checkout screens cannot
   * name anyone to the store, so the shopper is sent to log in instead.
   */
  async shopper(): Promise<LoginRecord | null> {
    const login = await this.session.get('Session_login');
    if (login == null || login.ID == null) {
      await this.nav.root('LoginPage');
      return null;
    }
    return login;
  }

  /** The shopper's addresses; `data` is null whenever the store sent no list. */
  list(userID: LoginRecord['ID']): Observable<AddressListReply> {
    return this.api.fetch<StoreReply<unknown>>(this.api.getAllAddressApi, userID).pipe(
      map((reply) => ({
        ...reply,
        data: Array.isArray(reply.data) ? (reply.data as Address[]) : null,
      })),
    );
  }

  makeDefault(userID: LoginRecord['ID'], addressId: Address['id']): Observable<StoreReply> {
    return this.api.fetch<StoreReply>(this.api.defaultAddressApi, userID, addressId);
  }

  remove(userID: LoginRecord['ID'], addressId: Address['id']): Observable<StoreReply> {
    return this.api.fetch<StoreReply>(this.api.deleteAddressApi, userID, addressId);
  }

  add(userID: LoginRecord['ID'], address: NewAddress): Observable<StoreReply> {
    return this.api.send<StoreReply>(this.api.addAddressApi, { user_id: userID, ...address });
  }
}

/** The address as one line: "house,apartment, street,landmark, area,city, Pin-code". */
export function addressLine(a: Address): string {
  return `${a.houseno},${a.apartmentname}, ${a.streetDetails},${a.landmark}, ${a.area},${a.city}, Pin-${a.pincode}`;
}
