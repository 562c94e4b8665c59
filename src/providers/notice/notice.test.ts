import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Subject, defer, throwError } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice } from './notice';

/** A stand-in overlay controller that counts what is on screen. */
function fakeLoadings() {
  const state = { created: 0, open: 0 };
  const controller = {
    create: vi.fn(async () => {
      state.created++;
      return {
        present: async () => void state.open++,
        dismiss: async () => {
          state.open--;
          return true;
        },
      };
    }),
  };
  return { state, controller };
}

describe('request under a loading overlay', () => {
  let loadings: ReturnType<typeof fakeLoadings>;
  let notice: Notice;
  beforeEach(() => {
    TestBed.resetTestingModule();
    loadings = fakeLoadings();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: loadings.controller }] });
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
    const run = notice.busy(defer(() => { sent(loadings.state.open); return reply; }));
    expect(sent).toHaveBeenCalledExactlyOnceWith(0);
    reply.next(1);
    await expect(run).resolves.toBe(1);
  });

  it('shares one overlay between overlapping requests and takes it down with the last', async () => {
    const a = new Subject<string>();
    const b = new Subject<string>();
    const first = notice.busy(a);
    const second = notice.busy(b);
    await new Promise((r) => setTimeout(r, 0));
    expect(loadings.state.created).toBe(1);
    a.next('a');
    await first;
    expect(loadings.state.open).toBe(1);
    b.next('b');
    await second;
    expect(loadings.state.open).toBe(0);
  });
});
