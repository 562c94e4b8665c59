/**
 * `createOtpSender(process.env, mode, log)`: MSG91 when OTP_SENDER=msg91 (the
 * only choice in production), else the console. Missing MSG91 settings throw,
 * naming the setting, so a production gateway never starts unable to send codes.
 */
import { ConsoleOtpSender, type GatewayMode, type SenderLog } from './console-sender';
import { Msg91OtpSender, msg91Settings } from './msg91-sender';
import type { OtpSender } from './otp-sender';
import type { Env } from '../state/settings';

export function createOtpSender(env: Env, mode: GatewayMode, log: SenderLog): OtpSender {
  const choice = env['OTP_SENDER']?.trim() || (mode === 'production' ? 'msg91' : 'console');
  if (choice === 'msg91') return new Msg91OtpSender(msg91Settings(env), log);
  if (choice !== 'console') throw new Error('OTP_SENDER must be "msg91" or "console"');
  if (mode === 'production')
    throw new Error('OTP_SENDER=console sends no SMS; production needs OTP_SENDER=msg91');
  return new ConsoleOtpSender(log, mode);
}
