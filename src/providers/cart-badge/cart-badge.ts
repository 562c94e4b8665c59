import { Injectable, computed, inject, signal } from '@angular/core';
import { Events } from '../events/events';
import { Session } from '../session/session';

/**
 * The number of cart lines shown on cart badges. Read from the stored cart
 * when a screen with a badge is built or entered, and kept current by every
 * add through `cartLength:created`.
 */
@Injectable({ providedIn: 'root' })
export class CartBadge {
  private readonly session = inject(Session);
  private readonly length = signal<number | null>(null);
  /** Badge text, or null when the badge is hidden (no cart, or no lines). */
  readonly text = computed(() => {
    const n = this.length();
    return n ? String(n) : null;
  });

  constructor() {
    inject(Events).listen('cartLength:created', (n) => this.length.set(Number(n) || 0));
  }

  /** Re-reads the stored cart; a missing or unreadable cart hides the badge. */
  async refresh(): Promise<void> {
    const cart = await this.session.get('cart');
    this.length.set(Array.isArray(cart) ? cart.length : null);
  }
}
