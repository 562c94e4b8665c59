import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { Session } from '../session/session';
import { findOneSignal, type OneSignalNotice, type OneSignalPlugin } from './onesignal';

export type ShowNotice = (title: string, msg: string, task?: string) => void;

/** How long to wait for Cordova to load the plugin after the page is ready. */
const PLUGIN_WAIT_MS = 10000;

/** Push notices through OneSignal; registration happens on a phone only. */
@Injectable({ providedIn: 'root' })
export class Push {
  private readonly settings = inject(AppConfig).settings;
  private readonly session = inject(Session);

  /**
   * Registers with OneSignal and routes its notices to `show`. Resolves once
   * the set-up has run; without the plugin it logs and does nothing.
   */
  async setup(show: ShowNotice): Promise<void> {
    const oneSignal = await waitForPlugin();
    if (!oneSignal) {
      console.log('Push notices: the OneSignal plugin is not available here');
      return;
    }
    try {
      // The v5 plugin reads the sender number (pushSenderId) from the app's
      // Firebase files at build time; only the app id is passed at run time.
      oneSignal.initialize(this.settings.oneSignalAppId);
      oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        // While the app is open our alert is the only display.
        event.preventDefault();
        const notice = event.getNotification();
        show(notice.title ?? '', notice.body ?? '', taskOf(notice));
      });
      oneSignal.Notifications.addEventListener('click', (event) =>
        show('Notification opened', 'You already read this before', taskOf(event.notification)),
      );
      // Newer Android and every iOS show nothing until the shopper allows it.
      oneSignal.Notifications.requestPermission?.(false).catch((err: unknown) =>
        console.log('Push notices: permission request failed', err),
      );
    } catch (err) {
      console.log('Push notices: set-up failed', err);
      return;
    }
    await this.storePlayerId(oneSignal);
  }

  /** The player id may only exist once the phone has subscribed; it is stored whenever it appears. */
  private async storePlayerId(oneSignal: OneSignalPlugin): Promise<void> {
    const subscription = oneSignal.User.pushSubscription;
    subscription.addEventListener?.('change', (change) => {
      const id = change?.current?.id;
      if (id) void this.session.set('session_uid', id);
    });
    try {
      const id = await subscription.getIdAsync();
      if (id) await this.session.set('session_uid', id);
    } catch (err) {
      console.log('Push notices: no player id', err);
    }
  }
}

function taskOf(notice: OneSignalNotice | undefined): string | undefined {
  const task = notice?.additionalData?.['task'];
  return task == null ? undefined : String(task);
}

/** Cordova adds its plugins around `deviceready`, which may come after our start. */
function waitForPlugin(): Promise<OneSignalPlugin | null> {
  const now = findOneSignal();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('deviceready', done);
      resolve(findOneSignal());
    };
    const timer = setTimeout(done, PLUGIN_WAIT_MS);
    document.addEventListener('deviceready', done);
  });
}
