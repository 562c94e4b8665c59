/**
 * `new Msg91OtpSender(msg91Settings(process.env), log)`: sends each code through
 * MSG91's SendOTP API (v5), whose template is registered with India's DLT.
 * Resolves once MSG91 accepted the message; rejects with OtpSendError on any
 * refusal, an unexpected reply or no reply within the time-out.
 */
import { maskMobile, type SenderLog } from './console-sender';
import { OtpSendError, type OtpSender } from './otp-sender';
import { positiveInt, type Env } from '../state/settings';

export interface Msg91Settings {
  authKey: string;
  /** The SendOTP template's id in MSG91's panel; the DLT template and sender are mapped to it there. */
  templateId: string;
  baseUrl: string;
  timeoutMs: number;
  /** Told to MSG91 so it matches the code's life on our side. */
  otpExpiryMinutes: number;
}

/** Reads and checks the MSG91_* settings; a missing or malformed one throws, naming it. */
export function msg91Settings(env: Env): Msg91Settings {
  const required = (name: string) => {
    const value = env[name]?.trim();
    if (!value) throw new Error(`${name} is required to send OTPs through MSG91`);
    return value;
  };
  const authKey = required('MSG91_AUTH_KEY');
  const templateId = required('MSG91_TEMPLATE_ID');
  if (!/^[A-Za-z0-9]+$/.test(templateId))
    throw new Error(
      'MSG91_TEMPLATE_ID must be the template id from the MSG91 panel (letters and digits)',
    );
  const baseUrl = env['MSG91_BASE_URL']?.trim() || 'https://control.msg91.com';
  if (!/^https?:\/\/[^/]+/.test(baseUrl)) throw new Error('MSG91_BASE_URL must be an http(s) URL');
  return {
    authKey,
    templateId,
    baseUrl: baseUrl.replace(/\/+$/, ''),
    timeoutMs: positiveInt(env, 'MSG91_TIMEOUT_MS', 5000),
    otpExpiryMinutes: positiveInt(env, 'MSG91_OTP_EXPIRY_MINUTES', 5),
  };
}

interface Msg91Reply {
  type?: unknown;
  message?: unknown;
  request_id?: unknown;
}

export class Msg91OtpSender implements OtpSender {
  constructor(
    private readonly settings: Msg91Settings,
    private readonly log: SenderLog,
  ) {}

  async sendOtp(mobile: string, code: string): Promise<void> {
    try {
      await this.post(mobile, code);
      this.log.info(`OTP sent to ${maskMobile(mobile)} through MSG91`);
    } catch (err) {
      const error =
        err instanceof OtpSendError ? err : new OtpSendError('MSG91 request failed', true);
      this.log.warn(`OTP to ${maskMobile(mobile)} not sent: ${error.message}`);
      throw error;
    }
  }

  private async post(mobile: string, code: string): Promise<void> {
    if (!/^\d{10}$/.test(mobile)) throw new OtpSendError('not a 10-digit mobile number', false);
    const { baseUrl, authKey, templateId, timeoutMs, otpExpiryMinutes } = this.settings;
    const query = new URLSearchParams({
      template_id: templateId,
      mobile: `91${mobile}`,
      otp: code,
      otp_length: String(code.length),
      otp_expiry: String(otpExpiryMinutes),
    });
    let response: Response;
    try {
      response = await fetch(`${baseUrl}/api/v5/otp?${query}`, {
        method: 'POST',
        // The key goes in a header, never the query, so no URL in a log can carry it.
        headers: {
          authkey: authKey,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: '{}',
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (err) {
      const timedOut = (err as Error).name === 'TimeoutError';
      throw new OtpSendError(
        timedOut ? `MSG91 did not answer within ${timeoutMs} ms` : 'MSG91 could not be reached',
        true,
      );
    }
    const reply = await readReply(response);
    // MSG91 reports some refusals with status 200 and type "error": judge by both.
    if (response.ok && reply?.type === 'success') return;
    const said = typeof reply?.message === 'string' ? reply.message : 'no readable reply';
    throw new OtpSendError(
      `MSG91 refused (HTTP ${response.status}): ${this.scrub(said)}`,
      response.status >= 500 || response.status === 429,
    );
  }

  /** Provider texts are shown in our logs; make sure ours never carry the key back. */
  private scrub(text: string): string {
    return text.split(this.settings.authKey).join('[auth key]').slice(0, 200);
  }
}

async function readReply(response: Response): Promise<Msg91Reply | null> {
  try {
    const body: unknown = await response.json();
    return body !== null && typeof body === 'object' ? (body as Msg91Reply) : null;
  } catch {
    return null;
  }
}
