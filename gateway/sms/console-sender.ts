/**
 * `new ConsoleOtpSender(log, mode)`: sends nothing, only logs that a code went
 * to a masked number; the code itself is logged in development mode only.
 * For development and tests; production needs a real provider.
 */
import type { OtpSender } from './otp-sender';

export type GatewayMode = 'development' | 'test' | 'production';

/** The part of a Fastify/pino logger the senders use. */
export interface SenderLog {
  info(message: string): void;
  warn(message: string): void;
}

export const maskMobile = (mobile: string) => `******${mobile.slice(-4)}`;

export class ConsoleOtpSender implements OtpSender {
  constructor(
    private readonly log: SenderLog,
    private readonly mode: GatewayMode,
  ) {}

  async sendOtp(mobile: string, code: string): Promise<void> {
    this.log.info(`OTP sent to ${maskMobile(mobile)}`);
    if (this.mode === 'development')
      this.log.info(`Development OTP for ${maskMobile(mobile)}: ${code}`);
  }
}
