import { randomUUID } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';

/** A notice the stand-in accepted, as OneSignal would have sent it. */
export interface SentNotice {
  id: string;
  subscriptionIds: string[];
  heading: string | undefined;
  text: string;
}

export interface OneSignalStandin {
  app: FastifyInstance;
  /** Base URL to hand the sender (after `listen`). */
  url: string;
  /** Notices accepted, one per idempotency key. */
  sent: SentNotice[];
  /** Every create request that reached it, accepted or not. */
  requests: number;
  /** Answers the next `times` requests with `status` and OneSignal's error body. */
  failNext(times: number, status?: number): void;
  close(): Promise<void>;
}

interface CreateBody {
  app_id?: unknown;
  target_channel?: unknown;
  include_subscription_ids?: unknown;
  include_player_ids?: unknown;
  contents?: unknown;
  headings?: unknown;
  idempotency_key?: unknown;
}

const errors = (...messages: string[]) => ({ errors: messages });
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * OneSignal's create-notification endpoint as its REST API reference
 * describes it: POST /notifications with `Authorization: Key <REST API key>`,
 * a JSON body naming the app, the target subscriptions and `contents` with
 * an English text; `{ id, recipients }` on success, `{ errors: [...] }` with
 * 400 for a bad body and 403 for a wrong key. The same `idempotency_key`
 * sent again gets the first answer and no second notice. `subscribed` lists
 * the subscription ids that can receive: any other gets OneSignal's 200 with
 * an empty id.
 */
export async function startOneSignalStandin(options: {
  appId: string;
  restApiKey: string;
  subscribed: string[];
}): Promise<OneSignalStandin> {
  const app = Fastify({ logger: false });
  const byKey = new Map<string, string>();
  let failures: { times: number; status: number } = { times: 0, status: 500 };
  const standin: OneSignalStandin = {
    app,
    url: '',
    sent: [],
    requests: 0,
    failNext(times, status = 500) {
      failures = { times, status };
    },
    close: () => app.close(),
  };

  app.post<{ Body: CreateBody }>('/notifications', async (request, reply) => {
    standin.requests++;
    if (request.headers.authorization !== `Key ${options.restApiKey}`) {
      return reply
        .code(403)
        .send(
          errors(
            "Access denied.  Please include an 'Authorization: Key <API-KEY>' header with a valid API key.",
          ),
        );
    }
    if (failures.times > 0) {
      failures.times--;
      return reply.code(failures.status).send(errors('Internal server error'));
    }
    const body = request.body ?? {};
    if (body.app_id !== options.appId)
      return reply
        .code(400)
        .send(
          errors('app_id not found. You may be missing a Content-Type: application/json header.'),
        );
    const contents = body.contents as Record<string, unknown> | undefined;
    if (
      typeof contents !== 'object' ||
      contents === null ||
      typeof contents['en'] !== 'string' ||
      contents['en'] === ''
    )
      return reply
        .code(400)
        .send(errors('Notification contents must include English (en) content.'));
    const targets = body.include_subscription_ids ?? body.include_player_ids;
    if (
      !Array.isArray(targets) ||
      targets.length === 0 ||
      !targets.every((t) => typeof t === 'string')
    )
      return reply
        .code(400)
        .send(
          errors(
            'You must include which players, segments, or tags you wish to send this notification to.',
          ),
        );
    if (body.target_channel !== undefined && body.target_channel !== 'push')
      return reply.code(400).send(errors('target_channel must be one of push, email, sms.'));
    const key = body.idempotency_key;
    if (key !== undefined && (typeof key !== 'string' || !UUID.test(key)))
      return reply.code(400).send(errors('idempotency_key must be a valid UUID.'));
    if (typeof key === 'string' && byKey.has(key))
      return { id: byKey.get(key), recipients: targets.length, external_id: null };
    const reachable = (targets as string[]).filter((t) => options.subscribed.includes(t));
    if (reachable.length === 0)
      return { id: '', recipients: 0, errors: ['All included players are not subscribed'] };
    const id = randomUUID();
    if (typeof key === 'string') byKey.set(key, id);
    const headings = body.headings as Record<string, unknown> | undefined;
    standin.sent.push({
      id,
      subscriptionIds: reachable,
      heading: typeof headings?.['en'] === 'string' ? headings['en'] : undefined,
      text: contents['en'],
    });
    return { id, recipients: reachable.length, external_id: null };
  });

  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  standin.url = address;
  return standin;
}
