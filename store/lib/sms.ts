/** Where OTP texts go. A real gateway (an SMS provider's HTTP API) implements this one method. */
export interface SmsGateway {
  send(mobile: string, text: string): Promise<void>;
}

/** The demo has no gateway: texts go nowhere, and the store's own console line and dev outbox stand in. */
export const noSmsGateway: SmsGateway = {
  async send() {},
};

export const maskMobile = (mobile: string) => `******${mobile.slice(-4)}`;
