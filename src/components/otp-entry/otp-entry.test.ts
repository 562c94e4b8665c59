/*
 * Drives the two steps of a code login, the mobile number entry and the code entry, as rendered
 * components and checks what they show and emit. Each block builds a fresh component per test,
 * sets its inputs and collects its outputs in arrays or a counter that the tests compare. The
 * number tests wait for the fixture to settle, while the code tests run on a faked clock and call
 * change detection by hand.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MobileEntry } from './mobile-entry';
import { OtpEntry } from './otp-entry';

function text(fixture: ComponentFixture<unknown>): string {
  return (fixture.nativeElement as HTMLElement).textContent ?? '';
}

function errorLines(fixture: ComponentFixture<unknown>): string[] {
  return [...(fixture.nativeElement as HTMLElement).querySelectorAll('.error')].map((e) =>
    e.textContent!.trim(),
  );
}

describe('mobile number entry', () => {
  let fixture: ComponentFixture<MobileEntry>;
  let sent: string[];

  beforeEach(async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(MobileEntry);
    fixture.componentRef.setInput('active', 'login');
    fixture.componentRef.setInput('submitLabel', 'Login using OTP');
    sent = [];
    fixture.componentInstance.send.subscribe((m) => sent.push(m));
    await fixture.whenStable();
  });

  // Types as the shopper does: the entry reports each keystroke with ionInput.
  const type = async (value: string) => {
    const input = (fixture.nativeElement as HTMLElement).querySelector(
      'ion-input',
    ) as HTMLElement & { value: string };
    // Sets the value on the element and in the event detail, so a handler reading either one sees
    // the same text.
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await fixture.whenStable();
  };

  it('shows no error line before the first submit', async () => {
    await type('123');
    expect(errorLines(fixture)).toEqual([]);
  });

  it('after a submit the lines follow the entry live, never both at once', async () => {
    fixture.componentInstance.submitForm();
    await fixture.whenStable();
    expect(errorLines(fixture)).toEqual(['Mobile number is required.']);
    // Ten digits with a space make eleven characters, which the entry is expected to refuse with
    // the length message in place of the required one.
    await type('98765 43210');
    expect(errorLines(fixture)).toEqual(['Please insert 10 digit mobile number.']);
    await type('9876543210');
    expect(errorLines(fixture)).toEqual([]);
    await type('');
    expect(errorLines(fixture)).toEqual(['Mobile number is required.']);
    // The one submit came while the entry was empty, so the valid number typed later has not been
    // sent: typing alone must not emit.
    expect(sent).toEqual([]);
  });

  it('hands on only a number that passes', async () => {
    await type('987654321');
    fixture.componentInstance.submitForm();
    await type('9876543210');
    fixture.componentInstance.submitForm();
    expect(sent).toEqual(['9876543210']);
  });
});

describe('OTP entry', () => {
  let fixture: ComponentFixture<OtpEntry>;
  let resends: number;
  let verified: string[];

  beforeEach(async () => {
    // The component starts its countdown in the constructor, so the clock must be faked before
    // createComponent.
    vi.useFakeTimers();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    fixture = TestBed.createComponent(OtpEntry);
    fixture.componentRef.setInput('heading', 'Login Using OTP');
    fixture.componentRef.setInput('submitLabel', 'Login');
    fixture.componentRef.setInput('sessionMobile', '9876543210');
    resends = 0;
    verified = [];
    fixture.componentInstance.resend.subscribe(() => resends++);
    fixture.componentInstance.verify.subscribe((c) => verified.push(c));
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying first lets the component stop its countdown while the faked clock it was started
    // on is still installed.
    fixture.destroy();
    vi.useRealTimers();
  });

  const resendLink = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === 'Resend OTP',
    );

  it('shows the number and 00:59 at once, and "Resend OTP" only at 00:00', () => {
    expect(text(fixture)).toContain('9876543210');
    expect(text(fixture)).toContain('00:59');
    // From 00:59, 58 seconds leave 00:01 with no link yet; one more second reaches 00:00 and
    // brings it.
    vi.advanceTimersByTime(58_000);
    fixture.detectChanges();
    expect(text(fixture)).toContain('00:01');
    expect(resendLink()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(text(fixture)).toContain('00:00');
    expect(resendLink()).toBeDefined();
  });

  it('"Resend OTP" hides itself, restarts at 00:59 and asks for a new code', () => {
    vi.advanceTimersByTime(59_000);
    fixture.detectChanges();
    resendLink()!.click();
    fixture.detectChanges();
    expect(resendLink()).toBeUndefined();
    expect(text(fixture)).toContain('00:59');
    expect(resends).toBe(1);
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(text(fixture)).toContain('00:58');
  });

  it('an empty code shows "OTP is required." and sends nothing; a code goes while the countdown runs', () => {
    fixture.componentInstance.submitForm();
    fixture.detectChanges();
    expect(errorLines(fixture)).toEqual(['OTP is required.']);
    // Bracket access reaches the protected form, which TypeScript refuses with a dot. No time has
    // been advanced, so the countdown still stands at 00:59 when this code is sent.
    fixture.componentInstance['form'].controls.otp.setValue('4821');
    fixture.componentInstance.submitForm();
    fixture.detectChanges();
    expect(errorLines(fixture)).toEqual([]);
    expect(verified).toEqual(['4821']);
  });

  it('stops ticking when the screen goes away', () => {
    // Keeps hold of the countdown to read it after the fixture is gone. Two seconds take it from
    // 00:59 to 00:57; were it still running, the next ten would lower it to 00:47.
    const countdown = fixture.componentInstance.countdown;
    vi.advanceTimersByTime(2000);
    fixture.destroy();
    vi.advanceTimersByTime(10_000);
    expect(countdown.displayTime()).toBe('00:57');
  });
});
