/*
 * Exercises the clock format and the tick chain of `OtpCountdown` on a fake clock. Before each
 * test the fake timers go in first, as a chain started earlier would wait on real seconds. Then
 * `initTimer` fills the 59 seconds and `startTimer` arms the first tick, so each test begins with
 * one pending timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpCountdown, getSecondsAsDigitalClock } from './otp-countdown';

describe('getSecondsAsDigitalClock', () => {
  it.each([
    [59, '00:59'],
    [9, '00:09'],
    [0, '00:00'],
    [60, '01:00'],
    [125, '02:05'],
    // Hours are dropped, minutes stay below 60.
    [3600, '00:00'],
    [3725, '02:05'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(getSecondsAsDigitalClock(seconds)).toBe(text);
  });
});

describe('OTP countdown', () => {
  let countdown: OtpCountdown;

  beforeEach(() => {
    vi.useFakeTimers();
    countdown = new OtpCountdown();
    countdown.initTimer();
    countdown.startTimer();
  });

  afterEach(() => {
    countdown.stop();
    vi.useRealTimers();
  });

  it('opens at 00:59 with the resend link hidden', () => {
    expect(countdown.timeInSeconds).toBe(59);
    expect(countdown.displayTime()).toBe('00:59');
    expect(countdown.resendDiv()).toBe(false);
  });

  it('counts down once a second and shows the link only at 00:00', () => {
    vi.advanceTimersByTime(999);
    expect(countdown.displayTime()).toBe('00:59');
    vi.advanceTimersByTime(1);
    expect(countdown.displayTime()).toBe('00:58');
    // With the first second, 58 ticks have run by now: 59 - 58 leaves 00:01, the last value that
    // still hides the link.
    vi.advanceTimersByTime(57_000);
    expect(countdown.displayTime()).toBe('00:01');
    expect(countdown.resendDiv()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(countdown.displayTime()).toBe('00:00');
    expect(countdown.resendDiv()).toBe(true);
  });

  it('stops at 00:00 and arms no further timer', () => {
    vi.advanceTimersByTime(59_000);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(countdown.displayTime()).toBe('00:00');
    expect(countdown.remainingTime()).toBe(0);
  });

  it('restarts from 00:59 with a single chain when started again', () => {
    vi.advanceTimersByTime(59_000);
    // `initTimer` leaves `resendDiv` alone, so whoever restarts the countdown has to hide the
    // link.
    countdown.resendDiv.set(false);
    countdown.initTimer();
    countdown.startTimer();
    expect(countdown.displayTime()).toBe('00:59');
    vi.advanceTimersByTime(1000);
    expect(countdown.displayTime()).toBe('00:58');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a restart while counting does not leave a second chain ticking', () => {
    // Ten ticks are done and the eleventh is due in 500 ms. Were it not cleared by `initTimer`, it
    // would count down beside the new chain and the next second would end at 00:57.
    vi.advanceTimersByTime(10_500);
    countdown.initTimer();
    countdown.startTimer();
    vi.advanceTimersByTime(1000);
    expect(countdown.displayTime()).toBe('00:58');
  });

  it('ticks no more once stopped', () => {
    vi.advanceTimersByTime(3000);
    countdown.stop();
    vi.advanceTimersByTime(10_000);
    expect(countdown.displayTime()).toBe('00:56');
    expect(vi.getTimerCount()).toBe(0);
  });
});
