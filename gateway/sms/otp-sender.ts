/**
 * Where one-time codes go. The OTP service calls sendOtp once per code it
 * issues; the promise rejects when the provider did not accept the message,
 * and then the code must not count as sent (the app gets a failed request).
 *
 * `mobile` is the shopper's 10-digit Indian mobile number as the app sends it
 * (no country code); `code` is the digits to deliver.
 */
export interface OtpSender {
  sendOtp(mobile: string, code: string): Promise<void>;
}

/** Raised when a provider refuses or cannot be reached; the message never carries credentials. */
export class OtpSendError extends Error {
  constructor(
    message: string,
    /** True when the provider might accept the same request later (time-out, 5xx, network). */
    readonly transient: boolean,
  ) {
    super(message);
    this.name = 'OtpSendError';
  }
}
