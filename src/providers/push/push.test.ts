/*
 * Runs `Push` against a fake OneSignal plugin and a session that writes into a plain object. Each
 * `Push` test puts the fake on `globalThis`, builds the service with `setUp`, awaits `setup` with
 * a display callback, and then fires plugin events by hand. What the service did shows up in three
 * places: the recorded plugin calls, the arguments given to the callback, and `stored`. The last
 * block tests the plugin lookup alone, with hosts passed in directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AppConfig, type AppSettings } from '../config/app-config';
import { Session } from '../session/session';
import { Push } from './push';
import {
  findOneSignal,
  type NoticeClickEvent,
  type NoticeWillDisplayEvent,
  type OneSignalPlugin,
} from './onesignal';

const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

/** A stand-in for the Cordova plugin that records what the app asked of it. */
function fakeOneSignal(playerId: string | null = 'player-42') {
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const calls: string[] = [];
  const plugin: OneSignalPlugin = {
    initialize: (appId) => calls.push(`initialize ${appId}`),
    Notifications: {
      // Each registration is logged as well as kept, so a test can check the order of calls and
      // later fire the event.
      addEventListener: (event: string, listener: (e: never) => void) => {
        calls.push(`listen ${event}`);
        (listeners[event] ??= []).push(listener as (e: unknown) => void);
      },
      requestPermission: async () => true,
    },
    User: {
      pushSubscription: {
        getIdAsync: async () => playerId,
        // Kept under a prefixed name and not logged, so the exact call list in the first test
        // holds whether or not a subscription listener is added.
        addEventListener: (event: string, listener: (e: never) => void) =>
          (listeners[`subscription:${event}`] ??= []).push(listener as (e: unknown) => void),
      },
    },
  };
  // Without a listener for the event this does nothing, so a missing registration shows up only in
  // the assertions that follow.
  const fire = (event: string, data: unknown) => (listeners[event] ?? []).forEach((l) => l(data));
  return { plugin, calls, fire };
}

function receivedNotice(title: string, body: string, additionalData?: Record<string, unknown>) {
  const event = {
    prevented: false,
    // A method and not an arrow function, because it needs `this` to mark the very event object
    // the test inspects.
    preventDefault() {
      this.prevented = true;
    },
    getNotification: () => ({ title, body, additionalData }),
  };
  return event as NoticeWillDisplayEvent & { prevented: boolean };
}

describe('Push', () => {
  let stored: Record<string, unknown>;

  function setUp() {
    stored = {};
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: AppConfig,
          useValue: new AppConfig({
            oneSignalAppId: APP_ID,
            pushSenderId: '123456789012',
          } as AppSettings),
        },
        {
          provide: Session,
          useValue: { set: async (key: string, value: unknown) => void (stored[key] = value) },
        },
      ],
    });
    return TestBed.inject(Push);
  }

  // The global outlives a test, so it is removed to keep one test's plugin from being found by the
  // next.
  afterEach(() => delete (globalThis as { OneSignal?: unknown }).OneSignal);

  it('initialises with the app id, then listens for received and opened notices', async () => {
    const fake = fakeOneSignal();
    (globalThis as { OneSignal?: unknown }).OneSignal = fake.plugin;
    await setUp().setup(() => undefined);
    expect(fake.calls).toEqual([
      `initialize ${APP_ID}`,
      'listen foregroundWillDisplay',
      'listen click',
    ]);
  });

  it('shows a received notice once, in place of the plugin’s own display', async () => {
    const fake = fakeOneSignal();
    (globalThis as { OneSignal?: unknown }).OneSignal = fake.plugin;
    const shown: unknown[][] = [];
    await setUp().setup((...args) => shown.push(args));
    const notice = receivedNotice('Diwali offer', '20% off sweets', { task: 'offers' });
    fake.fire('foregroundWillDisplay', notice);
    expect(notice.prevented).toBe(true);
    // Comparing the whole list also proves that the callback ran just once; the third argument is
    // the `task` taken from the additional data.
    expect(shown).toEqual([['Diwali offer', '20% off sweets', 'offers']]);
  });

  it.each([
    ['with a task', { task: 'order' }, 'order'],
    ['without additional data', undefined, undefined],
  ])('shows an opened notice as already read (%s)', async (_label, additionalData, task) => {
    const fake = fakeOneSignal();
    (globalThis as { OneSignal?: unknown }).OneSignal = fake.plugin;
    const shown: unknown[][] = [];
    await setUp().setup((...args) => shown.push(args));
    const click: NoticeClickEvent = { notification: { title: 'x', body: 'y', additionalData } };
    fake.fire('click', click);
    // The notice's own title and body, `x` and `y`, give way to a fixed text; only the task is
    // carried over, and it is `undefined` when there is no additional data.
    expect(shown).toEqual([['Notification opened', 'You already read this before', task]]);
  });

  it('stores the player id under session_uid', async () => {
    (globalThis as { OneSignal?: unknown }).OneSignal = fakeOneSignal('abc-player').plugin;
    await setUp().setup(() => undefined);
    expect(stored['session_uid']).toBe('abc-player');
  });

  // With `getIdAsync` answering null, nothing may be stored yet; the id then has to come from the
  // subscription's change event.
  it('stores the player id when the subscription only gets one later', async () => {
    const fake = fakeOneSignal(null);
    (globalThis as { OneSignal?: unknown }).OneSignal = fake.plugin;
    await setUp().setup(() => undefined);
    expect(stored).not.toHaveProperty('session_uid');
    fake.fire('subscription:change', { current: { id: 'late-player' } });
    // Lets pending promise callbacks run first, in case the listener stores the id asynchronously.
    await Promise.resolve();
    expect(stored['session_uid']).toBe('late-player');
  });
});

describe('findOneSignal', () => {
  const plugin = fakeOneSignal().plugin;
  // In the default export case the outer object has no `initialize`, so the lookup moves on to its
  // `default`. In the last case `initialize` exists but is a string, and the check for a function
  // turns it down.
  it.each([
    ['the Cordova global', { OneSignal: plugin }, plugin],
    ['a module default export', { OneSignal: { default: plugin } }, plugin],
    ['the older plugins namespace', { plugins: { OneSignal: plugin } }, plugin],
    ['a plain browser', {}, null],
    ['something else under the name', { OneSignal: { initialize: 'no' } }, null],
  ])('finds the plugin on %s', (_label, host, found) => {
    // `toBe` compares identity: the lookup must hand back the plugin object itself, not a copy or
    // wrapper.
    expect(findOneSignal(host)).toBe(found);
  });
});
