import { HttpErrorResponse } from '@angular/common/http';
import { type Observable, defer, from } from 'rxjs';
import { logFailedRequest } from '../api/interceptors';

/** How long a reply the start page fetched stays good for the screen that asks for it. */
export const START_REPLY_MS = 15_000;

/** What the start page leaves on `window.velmoraEarly`: its requests by full address. */
export type StartReplies = Record<string, { reply: Promise<Response>; at: number } | undefined>;

function startReplies(): StartReplies | undefined {
  return (globalThis as { velmoraEarly?: StartReplies }).velmoraEarly;
}

/**
 * The reply to a GET of `url` that the start page sent before the app's code
 * arrived (to draw the first screen from it), taken once: a later request for
 * the same address goes to the network as usual. A reply older than
 * `START_REPLY_MS` is left unused, so a screen opened long after the start
 * never shows what the store said back then.
 */
export function takeStartReply<T>(url: string, now = Date.now()): Observable<T> | undefined {
  const replies = startReplies();
  const early = replies?.[url];
  if (!replies || !early) return undefined;
  delete replies[url];
  if (now - early.at > START_REPLY_MS) return undefined;
  return defer(() =>
    from(
      early.reply.then(
        async (response) => {
          // A clone: the start page reads the same reply to draw its copy of the screen.
          const copy = response.clone();
          if (!copy.ok) throw failure(url, copy.status, copy.statusText);
          const text = await copy.text();
          try {
            return JSON.parse(text) as T;
          } catch (err) {
            // As HttpClient reports a reply that is not JSON: a failure with the reply's status.
            throw failure(url, copy.status, 'Http failure during parsing', err);
          }
        },
        (err: unknown) => {
          // No reply at all: the same failure HttpClient reports when the network is down.
          throw failure(url, 0, 'Unknown Error', err);
        },
      ),
    ),
  );
}

/** HttpClient's error for a failed request, logged as the failure interceptor logs one. */
function failure(url: string, status: number, statusText: string, error?: unknown) {
  const failed = new HttpErrorResponse({ status, statusText, url, error });
  logFailedRequest('GET', url, failed);
  return failed;
}
