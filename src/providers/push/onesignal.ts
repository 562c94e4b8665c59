/**
 * The part of OneSignal's Cordova plugin (v5) that the app uses. On a phone
 * the plugin puts itself on `window.OneSignal` (older builds on
 * `window.plugins.OneSignal`); nothing is bundled into the web build.
 */
export interface OneSignalNotice {
  notificationId?: string;
  title?: string;
  body?: string;
  additionalData?: Record<string, unknown> | null;
}

export interface NoticeWillDisplayEvent {
  /** Stops OneSignal from showing the notice by itself. */
  preventDefault(discard?: boolean): void;
  getNotification(): OneSignalNotice;
}

export interface NoticeClickEvent {
  notification: OneSignalNotice;
}

export interface SubscriptionChange {
  current: { id?: string | null };
}

export interface OneSignalPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (e: NoticeWillDisplayEvent) => void,
    ): void;
    addEventListener(event: 'click', listener: (e: NoticeClickEvent) => void): void;
    requestPermission?(fallbackToSettings: boolean): Promise<boolean>;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      addEventListener?(event: 'change', listener: (e: SubscriptionChange) => void): void;
    };
  };
}

type PluginHost = {
  OneSignal?: unknown;
  plugins?: { OneSignal?: unknown };
};

/** The plugin object, or null when the page runs without it (a plain browser). */
export function findOneSignal(host: unknown = globalThis): OneSignalPlugin | null {
  const h = (host ?? {}) as PluginHost;
  const candidates = [
    h.OneSignal,
    (h.OneSignal as { default?: unknown } | undefined)?.default,
    h.plugins?.OneSignal,
  ];
  for (const c of candidates) {
    if (
      c &&
      typeof (c as OneSignalPlugin).initialize === 'function' &&
      (c as OneSignalPlugin).Notifications
    ) {
      return c as OneSignalPlugin;
    }
  }
  return null;
}
