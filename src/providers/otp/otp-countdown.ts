import { signal } from '@angular/core';

/** Seconds as mm:ss; hours are dropped, as the OTP screens never need them. */
export function getSecondsAsDigitalClock(inputSeconds: number): string {
  const secNum = Math.floor(inputSeconds);
  const hours = Math.floor(secNum / 3600);
  const minutes = Math.floor((secNum - hours * 3600) / 60);
  const seconds = secNum - hours * 3600 - minutes * 60;
  return `${pad(minutes)}:${pad(seconds)}`;
}

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * The OTP screens' countdown: 59 one-second ticks from 00:59 to 00:00, after
 * which the "Resend OTP" link shows. One chain of one-shot timers at a time.
 */
export class OtpCountdown {
  timeInSeconds: number | undefined;
  readonly remainingTime = signal(0);
  readonly displayTime = signal('00:00');
  readonly resendDiv = signal(false);
  private runTimer = false;
  private pending: ReturnType<typeof setTimeout> | null = null;

  initTimer(): void {
    if (!this.timeInSeconds) this.timeInSeconds = 59;
    this.stopTick();
    this.runTimer = false;
    this.remainingTime.set(this.timeInSeconds);
    this.displayTime.set(getSecondsAsDigitalClock(this.timeInSeconds));
  }

  startTimer(): void {
    this.runTimer = true;
    this.timerTick();
  }

  timerTick(): void {
    this.pending = setTimeout(() => {
      this.pending = null;
      if (!this.runTimer) return;
      const left = this.remainingTime() - 1;
      this.remainingTime.set(left);
      this.displayTime.set(getSecondsAsDigitalClock(left));
      if (left > 0) this.timerTick();
      else this.resendDiv.set(true);
    }, 1000);
  }

  /** Ends the chain for good: the screen is going away. */
  stop(): void {
    this.runTimer = false;
    this.stopTick();
  }

  private stopTick(): void {
    if (this.pending !== null) clearTimeout(this.pending);
    this.pending = null;
  }
}
