import { afterEach, describe, expect, it } from 'vitest';
import { SpareToast, type ToastProps } from './spare-toast';

// Ionic's element as far as the spare needs it: defined, drawn in a frame.
if (!customElements.get('ion-toast'))
  customElements.define('ion-toast', class extends HTMLElement {});

const props: ToastProps = { message: 'Cart Updated', duration: 500, position: 'bottom' };

describe('SpareToast', () => {
  afterEach(() => document.body.replaceChildren());

  // Made in a quiet moment, then drawn in a frame.
  const made = () => new Promise((r) => setTimeout(r, 400));
  async function ready(spare: SpareToast) {
    spare.prepare();
    await made();
  }

  it('hands out a toast made ahead, out of the page until then, with its message', async () => {
    const app = document.body.appendChild(document.createElement('ion-app'));
    const spare = new SpareToast();
    expect(spare.take(props)).toBeUndefined();
    await ready(spare);
    // Nothing that looks for toasts on the page finds the spare.
    expect(document.querySelector('ion-toast')).toBeNull();

    const toast = spare.take(props)!;
    expect(toast.parentElement).toBe(app);
    expect(toast.classList.contains('overlay-hidden')).toBe(true);
    expect({ message: toast.message, duration: toast.duration }).toEqual({
      message: 'Cart Updated',
      duration: 500,
    });
    expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
  });

  it('makes the next one once one is taken, and gives none away twice', async () => {
    const spare = new SpareToast();
    await ready(spare);
    const first = spare.take(props);
    expect(spare.take(props)).toBeUndefined();
    await made();
    const second = spare.take({ ...props, message: 'Select Product Options' });
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(second!.message).toBe('Select Product Options');
  });
});
