/*
 * Builds the test setup for screens that work through the account service. accountBed() wires the
 * real Session, Events and HTTP client to a memory store, a testing HTTP backend and fakes for
 * notices, navigation and Ionic's controllers. The fakes, the wrapped session.set and an event
 * listener write to one shared steps array, so a test can check order across them. Tests create
 * pages with make(), call their hooks themselves and use settle() to let promises run.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, firstValueFrom, isObservable } from 'rxjs';
import { AppConfig, type AppSettings } from '../config/app-config';
import { Events } from '../events/events';
import { Nav } from '../nav/nav';
import { Notice } from '../notice/notice';
import { KV_BACKEND, Session } from '../session/session';
import { MemoryBackend } from '../session/kv-backend';

/**
 * Handed to AppConfig as the store's address, so expected request URLs in tests start with it.
 */
export const STORE = 'http://store.test';

/** One ordered record of what the screens did, so tests can check the order of steps. */
export type Step = string;

/** Stand-in for the toasts, alerts and overlay; system alerts wait until acknowledged. */
export class FakeNotice {
  readonly alerts: string[] = [];
  readonly toasts: string[] = [];
  /**
   * Overlays open right now; it should be back at 0 once the calls end, while overlaysShown only
   * grows.
   */
  overlaysUp = 0;
  overlaysShown = 0;
  private acks: (() => void)[] = [];
  constructor(private readonly steps: Step[]) {}

  /**
   * The promise stays pending until acknowledge(), so a test can look at what a screen does before
   * and after the alert is confirmed.
   */
  systemAlert(message: string): Promise<void> {
    this.alerts.push(message);
    this.steps.push(`alert ${message}`);
    return new Promise((resolve) => this.acks.push(resolve));
  }

  /** The shopper presses OK on every open system alert. */
  acknowledge(): void {
    // splice(0) empties the list as it hands it over, so an alert is resolved once and a later
    // call affects only newer ones.
    for (const ack of this.acks.splice(0)) ack();
  }

  async toast(message: string): Promise<void> {
    this.toasts.push(message);
  }

  /**
   * Takes a promise or an observable. The options that Account.waitFor passes as a second argument
   * are ignored, so the overlay's text is not recorded.
   */
  async busy<T>(request: Promise<T> | Observable<T>): Promise<T> {
    this.overlaysUp++;
    this.overlaysShown++;
    try {
      // The await is needed inside the try: without it the finally would lower the count before
      // the request ended.
      return await (isObservable(request) ? firstValueFrom(request) : request);
    } finally {
      this.overlaysUp--;
    }
  }
}

/**
 * Records where screens wanted to go without showing anything. Root and push also enter the shared
 * steps; modals are kept only in their own list.
 */
export class FakeNav {
  readonly roots: string[] = [];
  readonly pushes: string[] = [];
  readonly modals: { name: string; params: Record<string, unknown> }[] = [];
  /** Resolves the open modal, as its dismissal would. */
  closeModal: () => void = () => undefined;
  constructor(private readonly steps: Step[]) {}

  root(name: string): Promise<boolean> {
    this.roots.push(name);
    this.steps.push(`root ${name}`);
    return Promise.resolve(true);
  }

  push(name: string): Promise<boolean> {
    this.pushes.push(name);
    this.steps.push(`push ${name}`);
    return Promise.resolve(true);
  }

  /**
   * Stays pending until closeModal() is called, and then gives undefined. Each call replaces
   * closeModal, so with two modals open only the later one can be closed.
   */
  modal(name: string, params: Record<string, unknown> = {}): Promise<undefined> {
    this.modals.push({ name, params });
    return new Promise((resolve) => (this.closeModal = () => resolve(undefined)));
  }
}

export interface AccountBed {
  steps: Step[];
  notice: FakeNotice;
  nav: FakeNav;
  http: HttpTestingController;
  session: Session;
  backend: MemoryBackend;
  events: Events;
  /**
   * Payloads of user:created in order: the login record after a login, null after a logout.
   */
  published: unknown[];
  menu: { swipeGesture: (on: boolean) => Promise<void>; calls: boolean[] };
  alerts: { created: Record<string, unknown>[] };
  modalsDismissed: { count: number };
  make<T>(type: Type<T>): T;
}

/** A TestBed with the real store calls over a testing HTTP backend and fakes for the screen framework. */
export function accountBed(): AccountBed {
  // One array for both fakes, the listener and the session wrapper; separate ones would lose the
  // order between them.
  const steps: Step[] = [];
  const notice = new FakeNotice(steps);
  const nav = new FakeNav(steps);
  const backend = new MemoryBackend();
  const menuCalls: boolean[] = [];
  const menu = { calls: menuCalls, swipeGesture: async (on: boolean) => void menuCalls.push(on) };
  const alerts = { created: [] as Record<string, unknown>[] };
  const modalsDismissed = { count: 0 };
  // Has to come before the first TestBed.inject below, because providers cannot be added once the
  // injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: AppConfig,
        useValue: new AppConfig({ storeUrl: STORE, images: {} } as unknown as AppSettings),
      },
      { provide: KV_BACKEND, useValue: backend },
      { provide: Notice, useValue: notice },
      { provide: Nav, useValue: nav },
      { provide: MenuController, useValue: menu },
      {
        provide: AlertController,
        useValue: {
          create: async (options: Record<string, unknown>) => {
            alerts.created.push(options);
            // Alerts are only recorded; a test that needs a button pressed calls its handler from
            // the options in created.
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ModalController,
        useValue: { dismiss: async () => void modalsDismissed.count++ },
      },
    ],
  });
  const events = TestBed.inject(Events);
  const published: unknown[] = [];
  // Registered before any page is made, so no event published by a page is missed.
  events.listen('user:created', (login) => {
    published.push(login);
    steps.push('published user:created');
  });
  const session = TestBed.inject(Session);
  // Bound because the original is later called without its object and would lose its this.
  const set = session.set.bind(session);
  // Replaces the method on the shared instance, so code that injects Session is recorded too. The
  // step is noted before the write begins: Account.logIn leaves "set Session_login" and then
  // "published user:created".
  session.set = ((key, value) => {
    steps.push(`set ${key}`);
    return set(key, value);
  }) as Session['set'];
  return {
    steps,
    notice,
    nav,
    http: TestBed.inject(HttpTestingController),
    session,
    backend,
    events,
    published,
    menu,
    alerts,
    modalsDismissed,
    // Runs the constructor where inject() works, but renders no template and calls no lifecycle
    // hooks.
    make: <T>(type: Type<T>) => TestBed.runInInjectionContext(() => new type()),
  };
}

/** Lets pending promise callbacks (session reads, replies) run. */
export function settle(): Promise<void> {
  // A timer fires only after the queued promise callbacks have run, including those they queue in
  // turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
