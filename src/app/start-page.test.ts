/*
 * Runs dropStartPage against a drawing and a style element placed in the test document, with
 * setTimeout faked so its repeated looks happen only when a test moves the clock. The inserted
 * rule hides the drawing once it has the class 'out', which is how the first test ends the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropStartPage } from './start-page';

describe('dropStartPage', () => {
  let drawing: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    document.head.insertAdjacentHTML(
      'beforeend',
      '<style id="first-paint-out">body #first-paint.out { display: none; }</style>',
    );
    drawing = document.createElement('div');
    drawing.id = 'first-paint';
    document.body.append(drawing);
  });

  afterEach(() => {
    drawing.remove();
    document.getElementById('first-paint-out')?.remove();
    vi.useRealTimers();
  });

  it('waits while the drawing still shows, then takes it and its rules out', () => {
    dropStartPage();
    // Looks fall at 500, 1000, 1500 and 2000 ms, and each finds the drawing visible and books
    // another.
    vi.advanceTimersByTime(2000);
    expect(drawing.isConnected).toBe(true);
    expect(document.getElementById('first-paint-out')).not.toBeNull();

    drawing.classList.add('out');
    // The look booked at 2000 ms is due at 2500 ms, exactly this far ahead.
    vi.advanceTimersByTime(500);
    expect(drawing.isConnected).toBe(false);
    expect(document.getElementById('first-paint-out')).toBeNull();
  });

  it.each([
    ['hidden', 'visibility: hidden'],
    ['not drawn', 'display: none'],
  ])('takes a drawing that is %s out at once', (_case, style) => {
    drawing.setAttribute('style', style);
    // The clock is not moved here, so the removal has to happen within this first call.
    dropStartPage();
    expect(drawing.isConnected).toBe(false);
    expect(document.getElementById('first-paint-out')).toBeNull();
  });
});
