/*
 * Stands in for a push plugin inside the page and drives it from the test. An init script puts two
 * globals on `window`: one for the app to call, one for the test, both closing over the same
 * listener table and call log. Notices go from the test through `page.evaluate` to whatever
 * listeners the app has registered, so install the fake before navigating and deliver only after
 * the app has subscribed.
 */
import type { Page } from '@playwright/test';

/**
 * Plays OneSignal's Cordova plugin on the fake phone: the global the plugin
 * puts on `window`, recording calls and letting the test deliver notices.
 */
export async function installFakeOneSignal(page: Page, playerId = 'player-e2e-1'): Promise<void> {
  // Runs before the page's own scripts on every load, so a reload starts with no listeners and an
  // empty call log.
  await page.addInitScript((id) => {
    type Listener = (event: unknown) => void;
    const listeners: Record<string, Listener[]> = {};
    const calls: unknown[][] = [];
    const w = window as unknown as Record<string, unknown>;
    w['OneSignal'] = {
      initialize: (appId: string) => calls.push(['initialize', appId]),
      Notifications: {
        addEventListener: (event: string, listener: Listener) => {
          calls.push(['addEventListener', event]);
          (listeners[event] ??= []).push(listener);
        },
        requestPermission: async () => true,
      },
      User: { pushSubscription: { getIdAsync: async () => id, addEventListener: () => undefined } },
    };
    w['__oneSignal'] = {
      calls,
      /** Delivers a notice as the plugin would; returns whether it asked to hide its own display. */
      receive(title: string, body: string, additionalData?: Record<string, unknown>) {
        let prevented = false;
        const event = {
          preventDefault: () => (prevented = true),
          getNotification: () => ({ notificationId: 'n1', title, body, additionalData }),
        };
        // Listeners run synchronously and their promises are not awaited: a `preventDefault`
        // called after an `await` comes too late for the returned value. With no listener the
        // result is false.
        for (const l of listeners['foregroundWillDisplay'] ?? []) l(event);
        return prevented;
      },
      open(additionalData?: Record<string, unknown>) {
        const event = {
          notification: { notificationId: 'n2', title: 'x', body: 'y', additionalData },
        };
        for (const l of listeners['click'] ?? []) l(event);
      },
    };
  }, playerId);
}

type FakeOneSignal = {
  calls: unknown[][];
  receive: (t: string, b: string, d?: Record<string, unknown>) => boolean;
  open: (d?: Record<string, unknown>) => void;
};

export function receiveNotice(
  page: Page,
  title: string,
  body: string,
  data?: Record<string, unknown>,
): Promise<boolean> {
  return page.evaluate(
    ([t, b, d]) =>
      (window as unknown as { __oneSignal: FakeOneSignal }).__oneSignal.receive(
        t as string,
        b as string,
        d as never,
      ),
    [title, body, data] as const,
  );
}

export function openNotice(page: Page, data?: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (d) => (window as unknown as { __oneSignal: FakeOneSignal }).__oneSignal.open(d),
    data,
  );
}

export function oneSignalCalls(page: Page): Promise<unknown[][]> {
  // Gives an empty list where the fake is not installed, while delivering or opening a notice
  // there throws.
  return page.evaluate(
    () => (window as unknown as { __oneSignal?: FakeOneSignal }).__oneSignal?.calls ?? [],
  );
}

/** A session key as the phone's native preferences hold it. */
export function phoneSessionValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const prefs = JSON.parse(sessionStorage.getItem('__fakePhonePreferences') ?? '{}') as Record<
      string,
      string
    >;
    // Values are JSON texts inside a JSON object, hence the second parse: `{"a":"[1]"}` gives
    // `[1]` for `a`. A missing key and a stored `null` both give null.
    return k in prefs ? JSON.parse(prefs[k]) : null;
  }, key);
}
