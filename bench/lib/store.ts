import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export interface RunningStore {
  origin: string;
  /** POST /__dev/reset with the given body (a generated catalogue of n products, or the default one). */
  reset(body?: Record<string, unknown>): Promise<void>;
  post<T>(path: string, body: unknown): Promise<T>;
  get<T>(path: string): Promise<T>;
  stop(): Promise<void>;
}

/**
 * Starts the demo store in test mode on an in-memory database with the gateway
 * in front of it, serving `www/`: the app talks to the gateway, as in `npm start`.
 */
export async function startStore(root: string, port: number): Promise<RunningStore> {
  const origin = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(resolve(root, 'node_modules/.bin/tsx'), ['gateway/dev.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      GATEWAY_MODE: 'test',
      STORE_DB: ':memory:',
      WWW_DIR: 'www',
      LOG_LEVEL: 'warn',
      OTP_RESEND_SECONDS: '0',
      OTP_MAX_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const exited = new Promise<void>((done) => child.once('exit', () => done()));

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the demo store did not start:\n${log}`);
    try {
      if ((await fetch(`${origin}/settings.json`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline)
      throw new Error(`the demo store did not answer within 60 s:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }

  const request = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const res = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  };

  return {
    origin,
    reset: async (body = {}) => void (await request('POST', '/__dev/reset', body)),
    post: (path, body) => request('POST', path, body),
    get: (path) => request('GET', path),
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
