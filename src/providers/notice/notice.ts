import { DestroyRef, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { lazyAlerts, lazyLoadings, lazyToasts } from './lazy-alerts';

export interface ToastOptions {
  position?: 'top' | 'middle' | 'bottom';
  /** Shows a close button on the toast. */
  closeButton?: boolean;
}

export interface OverlayOptions {
  /** Text of the overlay; none shows a spinner alone. */
  message?: string;
  /** Spinner style; the platform's default when left out. */
  spinner?: 'dots' | 'crescent' | 'circles' | 'lines' | 'bubbles';
  /** The overlay comes down after this long even when no reply arrives. */
  timeoutMs?: number;
  /** A request given as an Observable is cancelled when this screen ends. */
  until?: DestroyRef;
}

/** Toasts, alerts and the loading overlay, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class Notice {
  private readonly toasts = lazyToasts();
  private readonly alerts = lazyAlerts();
  private readonly loadings = lazyLoadings();

  /** A short notice; resolves once it is on screen. */
  async toast(message: string, duration: number, options: ToastOptions = {}): Promise<void> {
    const toast = await (await this.toasts()).create({
      message,
      duration,
      position: options.position ?? 'bottom',
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
    });
    await toast.present();
  }

  /** The plain blocking message box: resolves only once the shopper acknowledges it. */
  async systemAlert(message: string): Promise<void> {
    const alert = await (await this.alerts()).create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Runs a request under a loading overlay that always comes down, whatever
   * the outcome. Rejects as the request does. The request goes out at once,
   * not after the overlay's opening animation.
   *
   * Requests that overlap share one overlay, which comes down with the last
   * of them: two Ionic overlays closing close together can leave the screen
   * marked aria-hidden for good.
   */
  async busy<T>(request: Promise<T> | Observable<T>, options: OverlayOptions = {}): Promise<T> {
    const pending = isObservable(request)
      ? firstValueFrom(options.until ? request.pipe(takeUntilDestroyed(options.until)) : request)
      : request;
    this.holders++;
    if (!this.shown) {
      this.overlayNeeded = { still: true };
      this.shown = this.showOverlay(options, this.overlayNeeded);
    }
    try {
      return await pending;
    } finally {
      if (--this.holders === 0) {
        const shown = this.shown;
        this.shown = null;
        this.overlayNeeded.still = false;
        const loading = await shown;
        await loading?.dismiss().catch(() => undefined);
      }
    }
  }

  private holders = 0;
  private shown: Promise<HTMLIonLoadingElement | null> | null = null;
  private overlayNeeded = { still: false };

  private async showOverlay(options: OverlayOptions, needed: { still: boolean }): Promise<HTMLIonLoadingElement | null> {
    try {
      // The overlay's code loads with the first request; a reply that beats it
      // needs no overlay at all.
      const controller = await this.loadings();
      if (!needed.still) return null;
      const loading = await controller.create({
        message: options.message,
        spinner: options.spinner,
        duration: options.timeoutMs ?? 30000,
      });
      await loading.present();
      return loading;
    } catch (err) {
      console.log('Loading overlay could not be shown', err);
      return null;
    }
  }
}
