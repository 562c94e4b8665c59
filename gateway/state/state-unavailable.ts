/**
 * The shared state could not be reached in time (Redis down, a network split).
 * Callers answer such requests as a temporary failure (503) rather than guess:
 * an OTP, a session or an idempotency key that cannot be checked is not valid.
 */
export class StateUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StateUnavailableError';
  }
}
