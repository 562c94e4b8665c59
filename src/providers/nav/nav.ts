import {
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { Screen, ScreenName } from '../../app/screen-names';

/**
 * The screens Nav moves between. Handed in by the app's configuration, so the
 * moves do not import the screens they move to (each screen imports Nav).
 */
export const SCREEN_REGISTRY = new InjectionToken<readonly Screen[]>('SCREEN_REGISTRY');

/** Named parameters a screen hands to the one it opens. */
export type NavParams = Record<string, unknown>;

/**
 * The moves between screens, by registry name: replace-root, push and modal.
 * Keeps its own copy of the stack's addresses so that a move to a screen
 * already on the stack still builds a new instance.
 */
@Injectable({ providedIn: 'root' })
export class Nav {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private modals: Promise<ModalController> | null = null;
  private readonly screens = inject(SCREEN_REGISTRY);
  private stack: string[] = [];
  private visit = 0;

  constructor() {
    this.router.events.subscribe((e) => {
      if (!(e instanceof NavigationEnd)) return;
      const url = e.urlAfterRedirects.split(/[?#]/)[0];
      const at = this.stack.lastIndexOf(url);
      // A back move pops to an address we know; anything else (an address typed
      // or opened from outside) starts a stack of its own.
      this.stack = at >= 0 ? this.stack.slice(0, at + 1) : [url];
    });
  }

  /** Replaces the whole stack by a new screen; `animate: false` uses the default transition. */
  root(name: ScreenName, options: { animate?: boolean } = {}): Promise<boolean> {
    const url = this.addressFor(name);
    if (!url) return Promise.resolve(false);
    this.stack = [url];
    return this.navCtrl.navigateRoot(
      url,
      options.animate === false ? {} : { animated: true, animationDirection: 'forward' },
    );
  }

  /** Puts a screen on top of the stack; the one below stays alive as it is. */
  push(name: ScreenName, params: NavParams = {}): Promise<boolean> {
    const url = this.addressFor(name, params);
    if (!url) return Promise.resolve(false);
    this.stack.push(url);
    return this.navCtrl.navigateForward(url, { state: { navParams: params } });
  }

  /** Back to the screen below, when there is one. */
  pop(): Promise<boolean> {
    return this.navCtrl.pop();
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** Registry name of the screen on top of the stack. */
  activeName(): ScreenName | undefined {
    const segment = this.router.url.split(/[?#]/)[0].split('/')[1] ?? '';
    return this.screens.find((s) => s.segment === segment)?.name;
  }

  /** A named parameter handed to the screen being built. */
  param<T>(name: string): T | undefined {
    const state =
      this.router.currentNavigation()?.extras.state ??
      (history.state as Record<string, unknown> | null);
    const params = (state?.['navParams'] ?? {}) as NavParams;
    return params[name] as T | undefined;
  }

  /** Shows a screen over the current one; resolves with what it hands back when it closes. */
  async modal<R = unknown>(name: ScreenName, params: NavParams = {}): Promise<R | undefined> {
    const screen = this.screen(name);
    if (!screen) return undefined;
    const [modals, component] = await Promise.all([this.modalController(), screen.load()]);
    const modal = await modals.create({
      component,
      componentProps: params,
    });
    await modal.present();
    return (await modal.onDidDismiss<R>()).data;
  }

  /**
   * The modal controller and its element are fetched with the first modal: the
   * start needs neither. Made in an injector of its own, which the screen
   * shown in the modal inherits, unless the app already provides one.
   */
  private modalController(): Promise<ModalController> {
    return (this.modals ??= import('@ionic/angular/modal-controller').then(
      ({ ModalController }) =>
        this.injector.get(ModalController, null) ??
        createEnvironmentInjector([ModalController], this.injector).get(ModalController),
    ));
  }

  /** The registry's row for a screen; says so in the log when there is none. */
  screen(name: ScreenName): Screen | undefined {
    const screen = this.screens.find((s) => s.name === name);
    if (!screen) console.log('No screen registered under', name);
    return screen;
  }

  private addressFor(name: ScreenName, params: NavParams = {}): string | null {
    const screen = this.screen(name);
    if (!screen) return null;
    const id = screen.idParam ? recordId(params[screen.idParam]) : undefined;
    // Without an id, a screen that names its record keeps a placeholder where
    // the id goes, so a visit number is never read as a record's id.
    const plain = `/${screen.segment}` + (id ? `/${id}` : '');
    if (!this.stack.includes(plain)) return plain;
    return `${plain}${screen.idParam && !id ? '/-' : ''}/${++this.visit}`;
  }
}

/** A record's id as an address segment: a positive whole number, else nothing. */
function recordId(record: unknown): string | undefined {
  const id = (record as { id?: unknown } | null | undefined)?.id;
  return (typeof id === 'number' || typeof id === 'string') && /^[1-9]\d*$/.test(String(id))
    ? String(id)
    : undefined;
}
