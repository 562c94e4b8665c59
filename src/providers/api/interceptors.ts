import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap, tap } from 'rxjs';
import { Session } from '../session/session';
import { USER_SCOPED } from './api';

const USER_SCOPED_PATH = new RegExp(`/wp-json/wp/v2/users/(${USER_SCOPED.join('|')})(\\?|$)`);
/** Commerce calls that name the shopper: their customer record and their new order. */
const SHOPPER_COMMERCE_PATH = /\/wp-json\/wc\/v2\/(customers\/[^/?]+|orders)\/?(\?|$)/;

/**
 * Adds the shopper's session token to the store API and commerce calls that
 * name the shopper. A commerce call that already carries the store's Basic
 * credentials (a build with keys, over https) keeps them as they are.
 */
export const sessionTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const named =
    USER_SCOPED_PATH.test(req.url) ||
    (SHOPPER_COMMERCE_PATH.test(req.url) && !req.headers.has('Authorization'));
  if (!named) return next(req);
  const session = inject(Session);
  return from(session.get('Session_login')).pipe(
    switchMap((login) => {
      const token = typeof login?.token === 'string' ? login.token : '';
      // A store that issues no token gets no header.
      return next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
    }),
  );
};

/** Every failed request is written to the log; screens only see the error. */
export const failureLogInterceptor: HttpInterceptorFn = (req, next) =>
  next(req).pipe(tap({ error: (err: unknown) => logFailedRequest(req.method, req.url, err) }));

/** The log line of a failed request: its method, its address without the query, why. */
export function logFailedRequest(method: string, url: string, err: unknown): void {
  const status = err instanceof HttpErrorResponse ? err.status : 'no reply';
  console.log('Request failed:', method, url.split('?')[0], status, describe(err));
}

function describe(err: unknown): string {
  if (err instanceof HttpErrorResponse) return err.message;
  return err instanceof Error ? err.message : String(err);
}
