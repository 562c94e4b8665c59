/**
 * A local MSG91 SendOTP (v5) for tests: `const msg91 = await startMsg91()`,
 * point MSG91_BASE_URL at `msg91.url`, read `msg91.sent`, and set
 * `msg91.mode = 'hang' | 'down'` to stop answering or answer 503.
 * It takes the parameters from the query or a JSON body and the key from the
 * `authkey` header or query, as MSG91 does, and answers in MSG91's shape:
 * `{ type: 'success', request_id }` or `{ type: 'error', message }`.
 */
import Fastify from 'fastify';
import { randomBytes } from 'node:crypto';

export const STANDIN_AUTH_KEY = '412345AbCdEfGhIjKlMnOp1';
export const STANDIN_TEMPLATE_ID = '6571a8b2d6fc0551d2345678';

export interface SentOtp {
  mobile: string;
  otp: string;
  templateId: string;
  otpExpiry: string | undefined;
}

export interface Msg91Standin {
  readonly url: string;
  readonly sent: SentOtp[];
  mode: 'normal' | 'hang' | 'down';
  close(): Promise<void>;
}

type Params = Record<string, string | undefined>;

export async function startMsg91(): Promise<Msg91Standin> {
  const app = Fastify({ forceCloseConnections: true });
  const sent: SentOtp[] = [];
  const standin = { mode: 'normal' as Msg91Standin['mode'] };

  app.post('/api/v5/otp', async (request, reply) => {
    if (standin.mode === 'hang') return new Promise<never>(() => {});
    if (standin.mode === 'down')
      return reply
        .code(503)
        .type('text/html')
        .send('<html><body>Service Unavailable</body></html>');

    const params: Params = {
      ...((request.body as Params | null) ?? {}),
      ...(request.query as Params),
    };
    const key = request.headers['authkey'] ?? params['authkey'];
    if (key !== STANDIN_AUTH_KEY)
      return reply.code(401).send({ type: 'error', message: 'AuthenticationFailure' });
    if (params['template_id'] !== STANDIN_TEMPLATE_ID)
      return reply.send({ type: 'error', message: 'Invalid template id' });
    const mobile = params['mobile'] ?? '';
    if (!/^91[6-9]\d{9}$/.test(mobile))
      return reply.code(400).send({ type: 'error', message: 'Mobile no. not valid' });
    const otp = params['otp'] ?? '';
    if (!/^\d{4,9}$/.test(otp))
      return reply.code(400).send({ type: 'error', message: 'OTP length should be 4 to 9' });

    sent.push({ mobile, otp, templateId: params['template_id'], otpExpiry: params['otp_expiry'] });
    return reply.send({ type: 'success', request_id: randomBytes(12).toString('hex') });
  });

  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    sent,
    get mode() {
      return standin.mode;
    },
    set mode(value) {
      standin.mode = value;
    },
    close: () => app.close(),
  };
}
