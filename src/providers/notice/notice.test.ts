/*
 * Checks how Notice drives Ionic's overlays, with fake controllers provided through TestBed in
 * place of the real ones. The first group runs requests through `busy` and reads the counters in
 * the fake's shared `state` to see when an overlay was made, presented and taken down. The second
 * gives `busy` failing requests and collects the messages toasted. The third calls `toast`
 * directly, partly on fake timers, with an element that fires the events Notice listens for.
 * Notice keeps its controllers, timers and flags per instance, so a fresh TestBed comes before
 * each injected one.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, defer, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice, UNREACHABLE } from './notice';

/**
 * A stand-in overlay controller that counts what is on screen. Like Ionic's,
 * an overlay may leave only once its opening animation is over; with
 * `slow`, creating waits for `made()` and the opening for `opened()` (or for
 * its animation to be finished).
 */
function fakeLoadings(slow = false) {
  const state = { created: 0, presented: 0, open: 0, removed: 0, leftAnimated: [] as boolean[] };
  const gate = () => {
    let open = (): void => undefined;
    // The executor runs synchronously, so `open` already holds the resolver when the gate is
    // returned. Without `slow` the promise is resolved from the start and `open` stays a no-op.
    const passed = slow ? new Promise<void>((ok) => (open = ok)) : Promise.resolve();
    return { passed, open: () => open() };
  };
  const making = gate();
  const opening = gate();
  const controller = {
    create: vi.fn(async () => {
      // Counted before the wait, so a test can poll for a creation that has begun but is still
      // held at the `making` gate.
      state.created++;
      await making.passed;
      let entrance: Promise<void> | null = null;
      const loading = {
        animated: true,
        // Finishing the first animation opens the same gate that `present` waits on, as cutting an
        // entrance short would. The second throws, like an endless spinner: if Notice let that
        // error out of `takeDown`, `busy` would reject although its request succeeded.
        getAnimations: () => [
          { finish: opening.open },
          {
            finish: () => {
              throw new DOMException('endless', 'InvalidStateError');
            },
          },
        ],
        present: async () => {
          state.presented++;
          // Raised before the entrance is awaited, so an overlay that is still opening already
          // counts as open.
          state.open++;
          entrance = opening.passed;
          await entrance;
        },
        dismiss: async () => {
          // Blocks until the entrance is over. A `takeDown` that did not finish the animations
          // first would hang here while the `opening` gate is shut.
          await entrance;
          state.leftAnimated.push(loading.animated);
          state.open--;
          return true;
        },
        remove: () => void state.removed++,
      };
      return loading;
    }),
  };
  return { state, controller, made: making.open, opened: opening.open };
}

/** Lets every pending step run; true when `run` has settled by then. */
async function settledSoon(run: Promise<unknown>): Promise<boolean> {
  // Handling both outcomes makes a rejection count as settled too, and a `run` that hangs gives
  // false after five timer turns instead of stalling the test.
  let settled = false;
  void run.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return settled;
}

describe('request under a loading overlay', () => {
  let loadings: ReturnType<typeof fakeLoadings>;
  let notice: Notice;
  beforeEach(() => {
    TestBed.resetTestingModule();
    loadings = fakeLoadings();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: loadings.controller }],
    });
    // Injected after the providers are set: Notice captures the injector in its field initialisers
    // and later asks it for LoadingController, which yields the fake.
    notice = TestBed.inject(Notice);
  });

  it('takes the overlay down after a reply and after a failure', async () => {
    await expect(notice.busy(Promise.resolve(7))).resolves.toBe(7);
    await expect(notice.busy(throwError(() => new Error('offline')))).rejects.toThrow('offline');
    expect(loadings.state.open).toBe(0);
  });

  it('sends the request before the overlay is on screen', async () => {
    // Like HttpClient's, this request goes out only when subscribed to.
    const sent = vi.fn();
    const reply = new Subject<number>();
    const run = notice.busy(
      defer(() => {
        sent(loadings.state.open);
        return reply;
      }),
    );
    // Asserted with no await after `busy`, so the subscription must happen inside the call itself.
    // The 0 shows that no overlay had been presented at that moment.
    expect(sent).toHaveBeenCalledExactlyOnceWith(0);
    reply.next(1);
    await expect(run).resolves.toBe(1);
  });

  it.each([
    ['while the overlay is being made: none is shown', 'making', 0, []],
    ['while it opens: it leaves at once, without a closing animation', 'opening', 1, [false]],
  ] as const)('hands over a reply that comes %s', async (_when, stage, presented, leftAnimated) => {
    // The `beforeEach` has already injected from its own TestBed, which can't be configured again
    // until it is reset.
    TestBed.resetTestingModule();
    const slow = fakeLoadings(true);
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: slow.controller }],
    });
    const busyNotice = TestBed.inject(Notice);
    const reply = new Subject<string>();
    const run = busyNotice.busy(reply);
    await expect.poll(() => slow.state.created).toBe(1);
    if (stage === 'opening') {
      slow.made();
      await expect.poll(() => slow.state.presented).toBe(1);
    }
    reply.next('cards');
    // In the 'making' case the creation gate is still shut here, so `run` can settle only if
    // `takeDown` returns without waiting for the overlay.
    expect(await settledSoon(run)).toBe(true);
    await expect(run).resolves.toBe('cards');
    // Lets the held creation finish after the reply. `showOverlay` then finds its run 'gone' and
    // removes the element, so `presented` stays 0. In the 'opening' case the gate is already open
    // and this changes nothing.
    slow.made();
    await settledSoon(Promise.resolve());
    expect(slow.state).toMatchObject({ presented, open: 0, leftAnimated });
  });

  it('closes an overlay that was fully up with its animation', async () => {
    // The entrance gate is open from the start here, so the run reaches 'up' and `takeDown` leaves
    // `animated` at true, where a run caught at 'entering' would record false.
    const reply = new Subject<string>();
    const run = notice.busy(reply);
    await expect.poll(() => loadings.state.presented).toBe(1);
    reply.next('cards');
    await run;
    expect(loadings.state).toMatchObject({ open: 0, leftAnimated: [true] });
  });

  it('shares one overlay between overlapping requests and takes it down with the last', async () => {
    const a = new Subject<string>();
    const b = new Subject<string>();
    const first = notice.busy(a);
    const second = notice.busy(b);
    // Gives the overlay time to be created and presented. The second `busy` raised `holders` to 2
    // and found an overlay run already set, hence one creation.
    await new Promise((r) => setTimeout(r, 0));
    expect(loadings.state.created).toBe(1);
    a.next('a');
    await first;
    // The first reply only lowers `holders` from 2 to 1; the overlay goes when the second brings
    // it to 0.
    expect(loadings.state.open).toBe(1);
    b.next('b');
    await second;
    expect(loadings.state.open).toBe(0);
  });
});

describe('telling the shopper the store cannot be reached', () => {
  // HttpClient reports a request that got no response with status 0, which is what `unreachable`
  // tests for; a 500 proves the store answered.
  const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });
  const refused = () => new HttpErrorResponse({ status: 500, statusText: 'Server Error' });

  it.each([
    ['the store was not reached', [offline()], [UNREACHABLE]],
    ['the store answered with an error', [refused()], []],
    ['something else went wrong', [new Error('bad reply')], []],
    ['two requests of one screen failed together', [offline(), offline()], [UNREACHABLE]],
  ])('shows the notice once when %s', async (_case, errors, shown) => {
    TestBed.resetTestingModule();
    const toasts: string[] = [];
    const toastController = {
      create: vi.fn(async ({ message }: { message: string }) => ({
        present: async () => void toasts.push(message),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: fakeLoadings().controller },
        { provide: ToastController, useValue: toastController },
      ],
    });
    const notice = TestBed.inject(Notice);
    // The requests fail one after the other. The second offline error finds `unreachableShown`
    // still set, since it is cleared 3000 ms after the first notice, so one toast covers both.
    // `toBe` also checks that the caller gets the very same error object.
    for (const err of errors) {
      await expect(
        notice.busy(
          throwError(() => err),
          { sayUnreachable: true },
        ),
      ).rejects.toBe(err);
    }
    // `busy` does not wait for the toast, so a few turns must pass. They also give an unwanted
    // toast the chance to appear in the rows that expect none.
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
    await expect.poll(() => toastController.create.mock.calls.length).toBe(shown.length);
    expect(toasts).toEqual(shown);
    // Without `sayUnreachable`, `busy` passes the error on and does not call `unreachable`.
    await expect(notice.busy(throwError(() => offline()))).rejects.toBeInstanceOf(
      HttpErrorResponse,
    );
    expect(toasts).toEqual(shown);
  });
});

describe('Notice toasts that renew', () => {
  let steps: string[] = [];
  /** Ionic's toast as far as Notice uses it: events as it shows and as it goes. */
  class FakeToast extends EventTarget {
    gone = false;
    constructor(readonly options: { message: string; duration: number }) {
      super();
    }
    async present(): Promise<void> {
      steps.push('present');
      // Fires inside the call, before Notice adds its listener, so here it is the resolved
      // `present` promise that lets `toast` return.
      this.dispatchEvent(new Event('ionToastWillPresent'));
    }
    async dismiss(): Promise<boolean> {
      // A toast that is already gone answers false and fires no second event.
      if (this.gone) return false;
      this.gone = true;
      this.dispatchEvent(new Event('ionToastWillDismiss'));
      return true;
    }
  }

  function setUp() {
    TestBed.resetTestingModule();
    const made: FakeToast[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message: string; duration: number }) => {
              const toast = new FakeToast(options);
              made.push(toast);
              return toast;
            },
          },
        },
      ],
    });
    return { notice: TestBed.inject(Notice), made };
  }

  it('keeps one toast up through taps in a row, for the duration after the last', async () => {
    // Must come before the first toast, so that the timers Notice sets are the ones advanced
    // below.
    vi.useFakeTimers();
    try {
      const { notice, made } = setUp();
      // Toasts at 0, 1500, 3000 and 4500 ms each move the deadline, the last to 6500. The loop
      // ends at 6000 with the toast still up, and the 500 ms advanced below reach the deadline.
      for (let i = 0; i < 4; i++) {
        await notice.toast('Cart Updated.', 2000, { renew: true });
        await vi.advanceTimersByTimeAsync(1500);
      }
      expect(made).toHaveLength(1);
      // Its own timer takes it down, never Ionic's.
      expect(made[0].options.duration).toBe(0);
      expect(made[0].gone).toBe(false);
      await vi.advanceTimersByTimeAsync(500);
      expect(made[0].gone).toBe(true);
      // Gone, the next one is a toast of its own.
      await notice.toast('Cart Updated.', 2000, { renew: true });
      expect(made).toHaveLength(2);
    } finally {
      // Restored even when an assertion fails, because other tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it.each([
    ['another message', 'Item removed', { renew: true }],
    ['a toast that does not renew', 'Cart Updated.', {}],
  ])('shows %s as a toast of its own', async (_case, message, options) => {
    // Renewing takes both the `renew` option and an equal message; each row lacks one of the two.
    const { notice, made } = setUp();
    await notice.toast('Cart Updated.', 2000, { renew: true });
    await notice.toast(message, 2000, options);
    expect(made.map((t) => t.options.message)).toEqual(['Cart Updated.', message]);
  });

  it('runs onShow in the task that presents a toast, just before, or renews one', async () => {
    // Other tests in this group push to `steps` as well.
    steps = [];
    const { notice } = setUp();
    const onShow = () => steps.push('onShow');
    await notice.toast('Cart Updated.', 2000, { renew: true, onShow });
    await notice.toast('Cart Updated.', 2000, { renew: true, onShow });
    await notice.toast('Cart Updated', 500, { onShow });
    // The renewal in the middle adds 'onShow' without 'present', because the toast is already up.
    expect(steps).toEqual(['onShow', 'present', 'onShow', 'onShow', 'present']);
  });

  it('lets a renewable toast run out when another message takes its place', async () => {
    vi.useFakeTimers();
    try {
      const { notice, made } = setUp();
      await notice.toast('Cart Updated.', 2000, { renew: true });
      await notice.toast('Item removed', 2000, { renew: true });
      // No time passes between the two toasts, so both timers are due at 2000 ms. The first still
      // fires because it holds its own toast, not whatever `renewable` points to by then.
      await vi.advanceTimersByTimeAsync(2000);
      expect(made.map((t) => t.gone)).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('starts afresh once the shopper closed the toast', async () => {
    const { notice, made } = setUp();
    await notice.toast('Cart Updated.', 2000, { renew: true });
    // The dismiss event makes Notice clear the timer and forget the entry, so an equal message no
    // longer counts as a renewal.
    await made[0].dismiss();
    await notice.toast('Cart Updated.', 2000, { renew: true });
    expect(made).toHaveLength(2);
  });
});
