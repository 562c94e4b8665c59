import type { Page } from '@playwright/test';

/**
 * A stand-in for the native side of the phone bridge. Capacitor's web layer
 * talks to the native shell through `window.Capacitor` (plugin headers,
 * `nativePromise`, `nativeCallback`) and decides it runs on a phone when
 * `window.androidBridge` exists. This script plays that native shell in the
 * browser: it records every plugin call, keeps Preferences in memory (backed
 * by sessionStorage so a reload keeps them) and lets the test fire native
 * events such as the hardware back button.
 */
export interface FakePhoneOptions {
  /** Extra plugins (name → method names) the stand-in should announce. */
  plugins?: Record<string, string[]>;
}

const BASE_PLUGINS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide'],
  SplashScreen: ['show', 'hide'],
  Share: ['share', 'canShare'],
  Camera: ['getPhoto'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure'],
};

export async function installFakePhone(page: Page, options: FakePhoneOptions = {}): Promise<void> {
  const plugins = { ...BASE_PLUGINS, ...options.plugins };
  await page.addInitScript((pluginMethods) => {
    type Call = { plugin: string; method: string; options: unknown };
    type Listener = { plugin: string; event: string; callback: (data: unknown) => void };
    const calls: Call[] = [];
    const listeners: Listener[] = [];
    const prefsKey = '__fakePhonePreferences';
    const prefs: Record<string, string> = JSON.parse(sessionStorage.getItem(prefsKey) ?? '{}');
    const savePrefs = () => sessionStorage.setItem(prefsKey, JSON.stringify(prefs));
    let nextId = 1;

    const answer = (plugin: string, method: string, opts: Record<string, unknown>): unknown => {
      if (plugin === 'Preferences') {
        const key = String(opts['key'] ?? '');
        if (method === 'get') return { value: key in prefs ? prefs[key] : null };
        if (method === 'set') {
          prefs[key] = String(opts['value']);
          savePrefs();
        }
        if (method === 'keys') return { keys: Object.keys(prefs) };
        return {};
      }
      if (plugin === 'Camera' && method === 'getPhoto')
        return { dataUrl: 'data:image/png;base64,iVBORw0KGgo=', format: 'png' };
      return {};
    };

    const w = window as unknown as Record<string, unknown>;
    w['androidBridge'] = { postMessage: () => undefined };
    w['Capacitor'] = {
      PluginHeaders: Object.entries(pluginMethods).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((m) => ({ name: m, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      nativePromise: (plugin: string, method: string, opts: Record<string, unknown> = {}) => {
        calls.push({ plugin, method, options: opts });
        return Promise.resolve(answer(plugin, method, opts));
      },
      nativeCallback: (
        plugin: string,
        method: string,
        opts: Record<string, unknown> = {},
        cb?: (d: unknown) => void,
      ) => {
        calls.push({ plugin, method, options: opts });
        const id = String(nextId++);
        if (method === 'addListener' && cb) {
          listeners.push({ plugin, event: String(opts['eventName']), callback: cb });
        }
        return id;
      },
    };
    w['__fakePhone'] = {
      calls,
      fire(plugin: string, event: string, data: unknown) {
        const hit = listeners.filter((l) => l.plugin === plugin && l.event === event);
        for (const l of hit) l.callback(data);
        return hit.length;
      },
    };
  }, plugins);
}

/** Plugin calls the app made so far, e.g. `{ plugin: 'StatusBar', method: 'setStyle' }`. */
export function phoneCalls(
  page: Page,
): Promise<{ plugin: string; method: string; options: unknown }[]> {
  return page.evaluate(
    () => (window as unknown as { __fakePhone: { calls: never[] } }).__fakePhone.calls,
  );
}

/** Fires a native event on every listener of the app; returns how many listened. */
export function firePhoneEvent(
  page: Page,
  plugin: string,
  event: string,
  data: unknown = {},
): Promise<number> {
  return page.evaluate(
    ([p, e, d]) =>
      (
        window as unknown as { __fakePhone: { fire: (p: string, e: string, d: unknown) => number } }
      ).__fakePhone.fire(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}

/** The hardware back button, as the native shell reports it. */
export function pressBackButton(page: Page): Promise<number> {
  return firePhoneEvent(page, 'App', 'backButton', { canGoBack: false });
}
