import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { lazyAlerts, lazyLoadings, lazyToasts } from './lazy-alerts';
import { SpareToast, type ToastProps } from './spare-toast';

export interface ToastOptions {
  position?: 'top' | 'middle' | 'bottom';
  /** Shows a close button on the toast. */
  closeButton?: boolean;
  /**
   * While a toast with the same message is on screen, it stays for another
   * `duration` instead of a second one stacking over it: taps in a row
   * (a quantity stepper) show one notice, not one each.
   */
  renew?: boolean;
  /**
   * Called as the toast is presented, in the same task, so that what goes
   * with it (a badge) is drawn in the toast's first frame.
   */
  onShow?: () => void;
}

/** A renewable toast on screen and the timer that takes it down. */
interface Renewable {
  message: string;
  toast: HTMLIonToastElement;
  timer: ReturnType<typeof setTimeout>;
}

/** The notice for a request the store never answered. */
export const UNREACHABLE = 'Could not reach the store. Please try again.';

export interface OverlayOptions {
  /** Text of the overlay; none shows a spinner alone. */
  message?: string;
  /** Spinner style; the platform's default when left out. */
  spinner?: 'dots' | 'crescent' | 'circles' | 'lines' | 'bubbles';
  /** The overlay comes down after this long even when no reply arrives. */
  timeoutMs?: number;
  /** A request given as an Observable is cancelled when this screen ends. */
  until?: DestroyRef;
  /** Says so in a toast when the store could not be reached (offline, with no stored answer). */
  sayUnreachable?: boolean;
}

const UNREACHABLE_MS = 3000;

/** Toasts, alerts and the loading overlay, shared by every screen. */
@Injectable({ providedIn: 'root' })
export class Notice {
  private readonly toasts = lazyToasts();
  private readonly alerts = lazyAlerts();
  private readonly loadings = lazyLoadings();
  private renewable?: Renewable;
  private readonly spare = new SpareToast();

  /**
   * A short notice; resolves once it is on screen: as it starts to show, in
   * its first frame, not when its entry animation has ended, so what goes
   * with it (a badge) can be drawn in that same frame.
   */
  async toast(message: string, duration: number, options: ToastOptions = {}): Promise<void> {
    const current = this.renewable;
    if (options.renew && current?.message === message) {
      clearTimeout(current.timer);
      current.timer = setTimeout(() => void current.toast.dismiss(), duration);
      options.onShow?.();
      return;
    }
    const props: ToastProps = {
      message,
      // A renewable toast is taken down by its own timer, which a renewal restarts.
      duration: options.renew ? 0 : duration,
      position: options.position ?? 'bottom',
      buttons: options.closeButton ? [{ text: 'Close', role: 'cancel' }] : undefined,
    };
    let toast = this.spare.take(props);
    if (!toast) {
      toast = await (await this.toasts()).create(props);
      this.spare.prepare();
    }
    if (options.renew) this.keepRenewable(message, toast, duration);
    options.onShow?.();
    const presented = toast.present();
    // A failure after the toast has shown has no one left to tell.
    presented.catch(() => undefined);
    // Listened for once presenting has begun: the toast announces it only
    // after present()'s own first wait, never within the call itself.
    const showing = new Promise<void>((shown) =>
      toast.addEventListener('ionToastWillPresent', () => shown(), { once: true }),
    );
    await Promise.race([showing, presented]);
  }

  private keepRenewable(message: string, toast: HTMLIonToastElement, duration: number): void {
    // One with another message still runs out on its own timer.
    const entry: Renewable = {
      message,
      toast,
      timer: setTimeout(() => void toast.dismiss(), duration),
    };
    this.renewable = entry;
    // Closed by the shopper or by its timer: the next notice is a new toast.
    toast.addEventListener(
      'ionToastWillDismiss',
      () => {
        clearTimeout(entry.timer);
        if (this.renewable === entry) this.renewable = undefined;
      },
      { once: true },
    );
  }

  /**
   * Fetches the toast's code and element ahead of the first toast, and makes
   * a toast ready off the page, so that the first "Add" to the cart waits for
   * none of them.
   */
  prepareToasts(): Promise<void> {
    return this.toasts().then(
      () => this.spare.prepare(),
      (err: unknown) => console.log('Toasts could not be prepared', err),
    );
  }

  /** The plain blocking message box: resolves only once the shopper acknowledges it. */
  async systemAlert(message: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({ message, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Tells the shopper, once for requests that fail together, that the store
   * could not be reached. Other failures (the store answered with an error)
   * stay in the log only.
   */
  unreachable(err: unknown): void {
    if (!(err instanceof HttpErrorResponse) || err.status !== 0 || this.unreachableShown) return;
    this.unreachableShown = true;
    // In the middle of the empty screen, where the bottom one would hide the tab bar.
    void this.toast(UNREACHABLE, UNREACHABLE_MS, { position: 'middle' })
      .catch(() => undefined)
      .then(() => setTimeout(() => (this.unreachableShown = false), UNREACHABLE_MS));
  }

  private unreachableShown = false;

  /**
   * Runs a request under a loading overlay that always comes down, whatever
   * the outcome. Rejects as the request does. The request goes out at once,
   * not after the overlay's opening animation, and its answer never waits
   * for that animation: a reply that comes before the overlay is made shows
   * none, and one that comes while it is still opening cuts the opening short
   * and takes it down without a closing animation.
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
    if (!this.overlay) {
      const run: OverlayRun = { stage: 'making', shown: Promise.resolve(null) };
      run.shown = this.showOverlay(options, run);
      this.overlay = run;
    }
    try {
      return await pending;
    } catch (err) {
      if (options.sayUnreachable) this.unreachable(err);
      throw err;
    } finally {
      if (--this.holders === 0) {
        const run = this.overlay;
        this.overlay = null;
        if (run) await takeDown(run);
      }
    }
  }

  private holders = 0;
  private overlay: OverlayRun | null = null;

  private async showOverlay(
    options: OverlayOptions,
    run: OverlayRun,
  ): Promise<HTMLIonLoadingElement | null> {
    try {
      // The overlay's code loads with the first request; a reply that beats it
      // needs no overlay at all.
      const controller = await this.loadings();
      if (unwanted(run)) return null;
      const loading = await controller.create({
        message: options.message,
        spinner: options.spinner,
        duration: options.timeoutMs ?? 30000,
      });
      if (unwanted(run)) {
        loading.remove();
        return null;
      }
      run.stage = 'entering';
      run.loading = loading;
      await loading.present();
      if (!unwanted(run)) run.stage = 'up';
      return loading;
    } catch (err) {
      console.log('Loading overlay could not be shown', err);
      return null;
    }
  }
}

/** One overlay's life: being made, opening, up, or no longer wanted. */
interface OverlayRun {
  stage: 'making' | 'entering' | 'up' | 'gone';
  loading?: HTMLIonLoadingElement;
  shown: Promise<HTMLIonLoadingElement | null>;
}

/** Read afresh after each wait: the request may have been answered meanwhile. */
function unwanted(run: OverlayRun): boolean {
  return run.stage === 'gone';
}

async function takeDown(run: OverlayRun): Promise<void> {
  const stage = run.stage;
  run.stage = 'gone';
  // Not made yet: the maker sees it is no longer wanted and shows nothing.
  if (stage === 'making') return;
  if (stage === 'entering' && run.loading) {
    // Ionic lets an overlay leave only once its opening animation is over:
    // finish that animation now and leave without one.
    run.loading.animated = false;
    for (const animation of run.loading.getAnimations?.({ subtree: true }) ?? [])
      finishFinite(animation);
  }
  const loading = await run.shown;
  await loading?.dismiss().catch(() => undefined);
}

/** Jumps an animation to its end; the spinner's endless one has none and keeps turning. */
function finishFinite(animation: Animation): void {
  try {
    animation.finish();
  } catch {
    // an endless animation cannot be finished
  }
}
