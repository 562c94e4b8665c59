import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Test mode only: a switch that makes chosen routes misbehave the way a real
// network or a half-broken WordPress plugin does, and a journal of what the
// store answered, so browser tests can check how the app copes.

export const FAULT_KINDS = [
  'drop',
  'dropAfter',
  'delay',
  'status500',
  'notJson',
  'missingData',
  'dataWrongType',
  'codeAsText',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** Exact path without query, or a prefix ending in '*'. */
  path: string;
  method?: 'GET' | 'POST';
  kind: FaultKind;
  delayMs?: number;
  /** How many requests it hits; unlimited when left out. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

export type AuthOutcome = 'accepted' | 'refused' | 'none';

export interface JournalEntry {
  method: string;
  path: string;
  /** null when the connection was closed without a reply. */
  status: number | null;
  time: string;
  ms: number;
  auth: AuthOutcome;
  fault?: FaultKind;
}

const JOURNAL_LIMIT = 5000;

/** Paths whose requests must prove who sends them (consumer signature or session token). */
const GUARDED = [
  /^\/wc-api\//,
  /^\/wp-json\/wc\//,
  /^\/wp-json\/wp\/v2\/users\/(profile|update|addcustomeraddress|getcustomeraddress|deletecustomeraddress|defaultcustomeraddress|myorders|orderdetails|cancelorder)\/?$/,
];

export function authOutcome(path: string, status: number | null): AuthOutcome {
  if (status === 401 || status === 403) return 'refused';
  return GUARDED.some((re) => re.test(path)) && status !== null ? 'accepted' : 'none';
}

/** The path as the journal and the matcher see it: no query, which may carry signatures. */
export const pathOf = (url: string) => url.split('?')[0];

export function matches(fault: FaultSpec, method: string, path: string): boolean {
  if (fault.method && fault.method !== method) return false;
  if (fault.path.endsWith('*')) return path.startsWith(fault.path.slice(0, -1));
  // Routes ignore a trailing slash, and so does the switch.
  const bare = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);
  return bare(path) === bare(fault.path);
}

const WRONG_TYPE_TEXT = 'unexpected text from the store';

/** The real reply bent the way the fault says; undefined when the body is not JSON. */
export function rewrite(kind: FaultKind, body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);

  if (kind === 'missingData') {
    if (Array.isArray(parsed)) return '[]';
    if (!isObject(parsed)) return body;
    // Store API envelopes lose `data`; commerce API objects lose everything.
    if ('data' in parsed) {
      const { data: _dropped, ...rest } = parsed;
      return JSON.stringify(rest);
    }
    return '{}';
  }
  if (kind === 'dataWrongType') {
    if (Array.isArray(parsed)) return JSON.stringify({ unexpected: WRONG_TYPE_TEXT });
    if (isObject(parsed) && 'data' in parsed)
      return JSON.stringify({ ...parsed, data: WRONG_TYPE_TEXT });
    if (isObject(parsed) && Array.isArray(parsed['products']))
      return JSON.stringify({ ...parsed, products: WRONG_TYPE_TEXT });
    return JSON.stringify(WRONG_TYPE_TEXT);
  }
  if (kind === 'codeAsText') {
    if (isObject(parsed) && typeof parsed['code'] === 'number')
      return JSON.stringify({ ...parsed, code: String(parsed['code']) });
    return body;
  }
  return body;
}

declare module 'fastify' {
  interface FastifyRequest {
    fault?: Fault;
    journalled?: boolean;
  }
}

/** Fault switch and request journal, on the root instance so every route is covered. */
export function installFaults(app: FastifyInstance): void {
  let faults: Fault[] = [];
  let nextId = 1;
  const journal: JournalEntry[] = [];

  const record = (request: FastifyRequest, status: number | null, ms: number) => {
    if (request.journalled) return;
    request.journalled = true;
    const path = pathOf(request.url);
    journal.push({
      method: request.method,
      path,
      status,
      time: new Date().toISOString(),
      ms: Math.round(ms),
      auth: authOutcome(path, status),
      ...(request.fault ? { fault: request.fault.kind } : {}),
    });
    if (journal.length > JOURNAL_LIMIT) journal.splice(0, journal.length - JOURNAL_LIMIT);
  };

  const isDev = (url: string) => url.startsWith('/__dev/');

  const take = (method: string, path: string): Fault | undefined => {
    // The newest fault wins, so a test can override a broader one.
    for (let i = faults.length - 1; i >= 0; i--) {
      const fault = faults[i];
      if (fault.times !== undefined && fault.hits >= fault.times) continue;
      if (!matches(fault, method, path)) continue;
      fault.hits++;
      return fault;
    }
    return undefined;
  };

  const drop = (request: FastifyRequest, reply: FastifyReply) => {
    record(request, null, reply.elapsedTime);
    reply.raw.destroy();
  };

  app.addHook('onRequest', async (request, reply) => {
    if (isDev(request.url) || request.method === 'OPTIONS') return;
    const fault = take(request.method, pathOf(request.url));
    if (!fault) return;
    request.fault = fault;
    switch (fault.kind) {
      case 'drop':
        reply.hijack();
        drop(request, reply);
        return reply;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 3000));
        return;
      case 'status500':
        return reply.code(500).send({
          code: 'internal_server_error',
          message: 'Injected fault',
          data: { status: 500 },
        });
      case 'notJson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send('<html><body><h1>Error establishing a database connection</h1>');
      default:
        return;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const kind = request.fault?.kind;
    if (kind === 'dropAfter') {
      // The route has done its work (an order may be stored); the reply is lost. Its
      // first bytes go out: Chromium quietly resends a request whose reused connection
      // closed before any byte came back, which would hide the loss from the app.
      reply.raw.writeHead(reply.statusCode, { 'content-type': 'application/json' });
      await new Promise<void>((resolve) => reply.raw.write('{', () => resolve()));
      drop(request, reply);
      return payload;
    }
    if (kind !== 'missingData' && kind !== 'dataWrongType' && kind !== 'codeAsText') return payload;
    if (typeof payload !== 'string') return payload;
    return rewrite(kind, payload) ?? payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (isDev(request.url)) return;
    record(request, reply.statusCode, reply.elapsedTime);
  });

  const faultBody = {
    type: 'object',
    required: ['path', 'kind'],
    additionalProperties: false,
    properties: {
      path: { type: 'string', minLength: 1, maxLength: 500, pattern: '^/' },
      method: { type: 'string', enum: ['GET', 'POST'] },
      kind: { type: 'string', enum: [...FAULT_KINDS] },
      delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
      times: { type: 'integer', minimum: 1 },
    },
  } as const;

  const clear = async () => {
    faults = [];
    return { ok: true };
  };

  app.post<{ Body: FaultSpec }>(
    '/__dev/faults',
    { schema: { body: faultBody } },
    async (request) => {
      const fault: Fault = { ...request.body, id: nextId++, hits: 0 };
      faults.push(fault);
      return fault;
    },
  );
  app.get('/__dev/faults', { schema: { querystring: { type: 'object' } } }, async () => faults);
  app.delete('/__dev/faults', { schema: { querystring: { type: 'object' } } }, clear);
  app.post('/__dev/faults/reset', { schema: { querystring: { type: 'object' } } }, clear);

  app.get('/__dev/requests', { schema: { querystring: { type: 'object' } } }, async () => journal);
  app.delete('/__dev/requests', { schema: { querystring: { type: 'object' } } }, async () => {
    journal.length = 0;
    return { ok: true };
  });
}
