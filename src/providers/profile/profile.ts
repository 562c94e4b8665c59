import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { LoginRecord, Profile, StoreReply } from '../../models/records';
import { Api } from '../api/api';

/** What the shopper may change of their profile; `dob` as `YYYY-MM-DD`. */
export interface ProfileChanges {
  firstname: string;
  lastname: string;
  dob?: string | null;
}

/** The shopper's profile on the store server. */
@Injectable({ providedIn: 'root' })
export class Profiles {
  private readonly api = inject(Api);

  /** The profile is the reply itself, not an envelope. */
  get(userid: LoginRecord['ID']): Observable<Profile> {
    return this.api.fetch<Profile>(this.api.userProfileAPI, userid);
  }

  /** A date of birth is sent only when one was picked: the store keeps the one it has otherwise. */
  update(userid: LoginRecord['ID'], changes: ProfileChanges): Observable<StoreReply> {
    const body: Record<string, unknown> = {
      userid,
      firstname: changes.firstname,
      lastname: changes.lastname,
    };
    if (changes.dob) body['dob'] = changes.dob;
    return this.api.send<StoreReply>(this.api.updateProfileAPI, body);
  }
}
