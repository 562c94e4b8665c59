/*
 * Posts account details to the API and remembers, in memory only, the user from a reply whose
 * status is 'success'.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, shareReplay } from 'rxjs';
import { Api } from '../api/api';

export interface AccountReply {
  status?: string;
  user?: unknown;
  [field: string]: unknown;
}

/** The sample account service; no shop screen uses it. */
@Injectable({ providedIn: 'root' })
export class User {
  private readonly api = inject(Api);
  private _user: unknown = undefined;

  login(accountInfo: object): Observable<AccountReply> {
    return this.send('login', accountInfo);
  }

  signup(accountInfo: object): Observable<AccountReply> {
    return this.send('signup', accountInfo);
  }

  logout(): void {
    this._user = undefined;
  }

  get user(): unknown {
    return this._user;
  }

  /** One request, seen both here and by the caller. */
  private send(endpoint: string, body: object): Observable<AccountReply> {
    // The subscription below and the caller's share one request, and a caller that subscribes late
    // still gets the buffered reply.
    const reply = this.api
      .post<AccountReply>(endpoint, body)
      .pipe(shareReplay({ bufferSize: 1, refCount: false }));
    // Subscribing here sends the request even if the caller ignores the result; a failure is
    // logged here and still reaches the caller's own subscription.
    reply.subscribe({
      next: (res) => {
        if (res?.status === 'success') this._user = res.user;
      },
      error: (err: unknown) => console.log(`Sample ${endpoint} failed`, err),
    });
    return reply;
  }
}
