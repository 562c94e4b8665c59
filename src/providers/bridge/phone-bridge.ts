import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The app's only door to the phone. On a phone each call goes to a Capacitor
 * plugin; in a browser the plugins reject with "unimplemented", which must
 * never escape into a screen, so every call here is made harmless.
 */
@Injectable({ providedIn: 'root' })
export class PhoneBridge {
  /** True inside the native shell, false in a plain browser. */
  isPhone(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Resolves once the page and, on a phone, the native bridge are ready. */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  /** Light text on a dark status bar. */
  async statusBarLightContent(): Promise<void> {
    if (!this.isPhone()) return;
    await quietly(async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Dark });
    });
  }

  async hideSplash(): Promise<void> {
    if (!this.isPhone()) return;
    await quietly(async () => (await import('@capacitor/splash-screen')).SplashScreen.hide());
  }

  /** Takes over the hardware back button; the framework's own back action no longer runs. */
  async onBackButton(handler: () => void): Promise<void> {
    if (!this.isPhone()) return;
    await quietly(async () => {
      const { App } = await import('@capacitor/app');
      await App.addListener('backButton', () => handler());
    });
  }

  async exitApp(): Promise<void> {
    if (!this.isPhone()) return;
    await quietly(async () => (await import('@capacitor/app')).App.exitApp());
  }

  /** Shares a link through the phone's share sheet, or the browser's when it has one. */
  async share(url: string, title?: string): Promise<void> {
    if (this.isPhone()) {
      await quietly(async () => (await import('@capacitor/share')).Share.share({ url, title }));
    } else if (typeof navigator.share === 'function') {
      await quietly(() => navigator.share({ url, title }));
    } else {
      console.log('Sharing is not available here:', url);
    }
  }

  /** A photo from the camera as a data URL, or null when there is no camera or the shopper cancels. */
  async takePicture(): Promise<string | null> {
    if (!this.isPhone()) return null;
    return quietly(async () => {
      const { Camera, CameraResultType } = await import('@capacitor/camera');
      const photo = await Camera.getPhoto({ resultType: CameraResultType.DataUrl, quality: 80 });
      return photo.dataUrl ?? null;
    }, null);
  }
}

async function quietly<T>(call: () => Promise<T>, fallback?: T): Promise<T> {
  try {
    return await call();
  } catch (err) {
    console.log('Phone bridge call failed', err);
    return fallback as T;
  }
}
