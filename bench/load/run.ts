/**
 * `npm run load`: two gateway processes on one Redis in front of the demo
 * store, all on 127.0.0.1. Three phases, each bounded in time and count:
 *   1. 200 clients for LOAD_SECONDS (default 30, at most 120) on product pages and order placement;
 *   2. an order burst during which one instance is killed with SIGKILL; clients retry on the other under the same key;
 *   3. Redis stopped and started again during traffic.
 * Afterwards every acknowledged order must exist exactly once in the store.
 * Prints figures; the exit status is 1 only when an order was lost or doubled.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, type AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildStore } from '../../store/app';
import { startRedis } from '../../gateway/test/redis-server';
import { median, percentile } from '../lib/stats';

/**
 * Two levels up from this file; the child processes use it as working directory, which the
 * relative script path in startInstance depends on.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Keep this divisible by 4: the burst kills its instance when a counter equals CLIENTS / 4
 * exactly, here 50.
 */
const CLIENTS = 200;
/**
 * Clamped at both ends: LOAD_SECONDS=500 runs for 120 s and LOAD_SECONDS=0 for 1 s.
 */
const SECONDS = Math.min(120, Math.max(1, Number(process.env['LOAD_SECONDS'] ?? 30)));
const REQUEST_TIMEOUT_MS = 10_000;
const MAX_REQUESTS = 200_000;

interface Sample {
  kind: 'page' | 'order';
  ms: number;
  status: number; // 0: no answer (connection refused, reset, timed out)
}

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves only once the
 * probe server has closed, so that the gateway can bind the same number.
 */
const freePort = () =>
  new Promise<number>((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => done(port));
    });
  });

async function startInstance(storeUrl: string, redisUrl: string) {
  const port = await freePort();
  const child: ChildProcess = spawn(
    // node itself (tsx as its loader), so that SIGKILL reaches the server and not a wrapper.
    process.execPath,
    ['--import', 'tsx', 'bench/load/gateway-instance.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        STORE_URL: storeUrl,
        REDIS_URL: redisUrl,
        PORT: String(port),
        REDIS_TIMEOUT_MS: '500',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Settles on whichever comes first: the ready line, an early exit or the timer. The exit handler
  // stays attached afterwards, but rejecting a settled promise does nothing, so killing the
  // instance later in the burst does not fail the run.
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error('a gateway instance did not start within 60 s')),
      60_000,
    );
    child.stdout?.on('data', (d: Buffer) => {
      if (d.toString().includes('ready')) {
        clearTimeout(timer);
        done();
      }
    });
    child.once('exit', (code) => fail(new Error(`a gateway instance exited (${code})`)));
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/**
 * A refused, reset or timed-out request comes back as status 0 instead of throwing, so one failure
 * cannot reject the Promise.all that drives the clients. The time includes reading the body, which
 * the same timeout signal also covers.
 */
async function call(url: string, init: RequestInit = {}) {
  const t0 = performance.now();
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    const body = await res.text();
    return {
      status: res.status,
      body,
      ms: performance.now() - t0,
      replayed: res.headers.get('idempotent-replayed'),
    };
  } catch {
    return { status: 0, body: '', ms: performance.now() - t0, replayed: null };
  }
}

/**
 * Rate, p50 and p99 come from 2xx answers alone, while max covers failed requests too, so a
 * timeout shows up in max without shifting the percentiles. 100 ok answers over 30 s print as 3
 * ok/s.
 */
function summary(name: string, samples: Sample[], seconds: number) {
  for (const kind of ['page', 'order'] as const) {
    const list = samples.filter((s) => s.kind === kind);
    if (!list.length) continue;
    const ok = list.filter((s) => s.status >= 200 && s.status < 300);
    const times = ok.map((s) => s.ms);
    const errors = new Map<number, number>();
    for (const s of list)
      if (!(s.status >= 200 && s.status < 300))
        errors.set(s.status, (errors.get(s.status) ?? 0) + 1);
    // Status 0 is falsy, which is how it turns into "no answer" here.
    const errorText =
      [...errors].map(([status, n]) => `${status || 'no answer'}: ${n}`).join(', ') || 'none';
    console.log(
      `${name.padEnd(22)} ${kind.padEnd(5)} ${(ok.length / seconds).toFixed(0).padStart(6)} ok/s  p50 ${median(times).toFixed(0)} ms  p99 ${percentile(times, 99).toFixed(0)} ms  max ${Math.max(0, ...list.map((s) => s.ms)).toFixed(0)} ms  errors ${errorText}`,
    );
  }
}

async function main() {
  console.log(
    `load average before: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' / ')}`,
  );
  const redis = await startRedis();
  // The store runs inside this process, not as a child, so it outlives the killed gateway and can
  // be asked for its orders directly at the end.
  const store = await buildStore({ mode: 'test', logger: false });
  await store.listen({ port: 0, host: '127.0.0.1' });
  const storeUrl = `http://127.0.0.1:${(store.server.address() as AddressInfo).port}`;
  const instances = [
    await startInstance(storeUrl, redis.url),
    await startInstance(storeUrl, redis.url),
  ];
  // Idempotency key -> the order acknowledged and the client (shopper) that sent it.
  const acked = new Map<string, { id: number; client: number }>();
  // Counts page and order requests, retries and resends included; the calls that create shoppers
  // are left out.
  let sent = 0;

  try {
    // Shoppers (sessions in Redis, so either instance knows them) and one simple product.
    const shoppers: { ID: number; token: string }[] = [];
    // 200 clients share these 40 shoppers, five to each, through client % shoppers.length. They
    // are created on both instances in turn, and shopper 7 gets the mobile 9700000007.
    for (let i = 0; i < 40; i++) {
      const res = await call(`${instances[i % 2].url}/__dev/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          mobile: `97000${String(i).padStart(5, '0')}`,
          firstname: 'Load',
          lastname: 'Test',
        }),
      });
      if (res.status !== 200) throw new Error(`shopper not made: ${res.status} ${res.body}`);
      shoppers.push(JSON.parse(res.body) as { ID: number; token: string });
    }
    const page = JSON.parse((await call(`${instances[0].url}/wc-api/v3/products?page=1`)).body) as {
      products: { id: number; variations: unknown[] }[];
    };
    // Prefers a product without variations, because the order line below names only a product_id.
    const product = page.products.find((p) => p.variations.length === 0) ?? page.products[0];
    const address = {
      first_name: 'Load',
      last_name: 'Test',
      address_1: 'MG Road',
      address_2: '',
      city: 'Bengaluru',
      state: 'KA',
      postcode: '560001',
      country: '7:00 AM-10:00 AM2026-12-24',
    };

    const placeOrder = async (
      base: string,
      client: number,
      key: string,
    ): Promise<Sample & { id?: number; replayed: string | null }> => {
      // Looked up on each call, so replacing an entry in shoppers takes effect with the next
      // order.
      const shopper = shoppers[client % shoppers.length];
      sent++;
      const res = await call(`${base}/wp-json/wc/v2/orders`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${shopper.token}`,
          'idempotency-key': key,
        },
        body: JSON.stringify({
          payment_method: 'Cash on Delivery',
          payment_method_title: 'Cash on Delivery',
          customer_id: shopper.ID,
          set_paid: true,
          billing: { ...address, email: 'load@example.in', phone: '9700000000' },
          shipping: address,
          line_items: [{ product_id: product.id, quantity: 1 }],
          shipping_lines: [{ method_id: 'flat_rate', method_title: 'Flat Rate', total: '00.0' }],
        }),
      });
      const id = res.status === 201 ? (JSON.parse(res.body) as { id: number }).id : undefined;
      // Only a 201 counts as acknowledged. An order whose answer never arrived is not recorded
      // here, so the final check demands nothing of it unless a retry is acknowledged.
      if (id !== undefined) acked.set(key, { id, client });
      return { kind: 'order', ms: res.ms, status: res.status, id, replayed: res.replayed };
    };
    const pageRequest = async (base: string): Promise<Sample> => {
      sent++;
      const res = await call(
        `${base}/wc-api/v3/products?page=${1 + Math.floor(Math.random() * 3)}`,
      );
      return { kind: 'page', ms: res.ms, status: res.status };
    };

    // Clients alternate between the instances; one request in five places an order.
    const traffic = async (seconds: number, bases: () => string[]) => {
      const samples: Sample[] = [];
      // Clients check the deadline only between requests, so a phase can run past its end by as
      // long as the last answers take.
      const end = Date.now() + seconds * 1000;
      await Promise.all(
        Array.from({ length: CLIENTS }, async (_, client) => {
          // Nothing is awaited between testing sent and raising it in the request helpers, so the
          // clients together cannot overshoot MAX_REQUESTS.
          for (let n = 0; Date.now() < end && sent < MAX_REQUESTS; n++) {
            // Asked anew for each request, so the caller decides which instances are in use at
            // that moment.
            const list = bases();
            // Client 0 starts on the first instance and client 1 on the second, then each switches
            // every time. Orders fall on n = 4, 9, 14, so a client's orders alternate between the
            // instances as well.
            const base = list[(client + n) % list.length];
            samples.push(
              n % 5 === 4 ? await placeOrder(base, client, randomUUID()) : await pageRequest(base),
            );
          }
        }),
      );
      return samples;
    };

    // 1. Steady load.
    const steady = await traffic(SECONDS, () => instances.map((i) => i.url));
    summary(`steady ${SECONDS} s`, steady, SECONDS);

    // 2. An order burst on instance A, killed once a quarter of the burst is under way; retries go to B.
    const [a, b] = instances;
    let started = 0;
    let killed = false;
    const burst: Sample[] = [];
    const retried: { key: string; id: number }[] = [];
    const burstStart = performance.now();
    await Promise.all(
      Array.from({ length: CLIENTS }, async (_, client) => {
        // One key per client, made outside the retry loop: reusing it is what lets a retry be
        // recognised as the same order rather than a new one.
        const key = randomUUID();
        // Each client runs up to its first await before the next one starts, so the first 49
        // address A, the 50th sends the kill, and it and the rest go straight to B.
        if (++started === CLIENTS / 4 && !killed) {
          killed = true;
          a.child.kill('SIGKILL');
        }
        let result = await placeOrder(killed ? b.url : a.url, client, key);
        burst.push(result);
        // Up to three more attempts without a pause, ending at the first 201, so a key enters
        // retried at most once.
        for (let attempt = 0; attempt < 3 && result.status !== 201; attempt++) {
          result = await placeOrder(b.url, client, key);
          burst.push(result);
          if (result.id !== undefined) retried.push({ key, id: result.id });
        }
      }),
    );
    summary('burst, A killed', burst, (performance.now() - burstStart) / 1000);
    // A key acknowledged once answers the same order when sent again.
    let sameOrder = 0;
    // A copy of up to 20 entries, needed because placeOrder writes to acked again while the loop
    // runs; id is still the one first acknowledged.
    const resent = [...acked].slice(0, 20);
    for (const [key, { id, client }] of resent) {
      // Sent as the same client, so the key arrives with the token of the shopper who first used
      // it.
      const again = await placeOrder(b.url, client, key);
      if (again.id === id && again.replayed === 'true') sameOrder++;
    }
    console.log(
      `burst: ${retried.length} orders acknowledged only after a retry on B; ${sameOrder}/${resent.length} acknowledged keys sent again returned their original order`,
    );

    // 3. Redis stopped for 3 s in the middle of 9 s of traffic on B.
    const t0 = Date.now();
    // Started without awaiting, so its timers run alongside the traffic below: down after about 3
    // s, starting again about 3 s later.
    const outage = (async () => {
      await new Promise((r) => setTimeout(r, 3000));
      await redis.stop();
      const downAt = Date.now() - t0;
      await new Promise((r) => setTimeout(r, 3000));
      await redis.start();
      return { downAt, upAt: Date.now() - t0 };
    })();
    // Only B is left, since A was killed in the burst.
    const during = await traffic(9, () => [b.url]);
    const { downAt, upAt } = await outage;
    // Takes in the orders of the whole 9 s, before and after the outage too, so the refused count
    // also holds orders turned away once Redis was back.
    const ordersDuring = during.filter((s) => s.kind === 'order');
    const failed = ordersDuring.filter((s) => s.status !== 201);
    console.log(
      `redis down ${downAt}-${upAt} ms: ${failed.length} of ${ordersDuring.length} orders refused (${[...new Set(failed.map((s) => s.status || 'no answer'))].join(', ') || 'none'}), slowest answer ${Math.max(0, ...during.map((s) => s.ms)).toFixed(0)} ms`,
    );
    // This Redis keeps nothing on disk, so its restart logged everyone out (401): a new login must work.
    const relogin = await call(`${b.url}/__dev/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9799999999', firstname: 'After', lastname: 'Restart' }),
    });
    if (relogin.status === 200)
      shoppers[0] = JSON.parse(relogin.body) as { ID: number; token: string };
    // Client 0 maps to shoppers[0], the entry just replaced, so this order carries the new login's
    // token.
    const after = await placeOrder(b.url, 0, randomUUID());
    const lateAnswers = during.filter((s) => s.status === 401).length;
    console.log(
      `after redis came back: ${lateAnswers} requests told to log in again (sessions lost with the restart); a new login answered ${relogin.status}, its order ${after.status}`,
    );

    // Every acknowledged order exists exactly once in the store.
    const orders = (await store.inject({ url: '/__dev/orders' })).json<
      { id: number; body: { meta_data?: { key: string; value: unknown }[] } }[]
    >();
    // Collects every store order id under its idempotency key; orders without a string key are
    // skipped.
    const byKey = new Map<string, number[]>();
    for (const o of orders) {
      const key = o.body.meta_data?.find((m) => m.key === '_velmora_idempotency_key')?.value;
      if (typeof key === 'string') byKey.set(key, [...(byKey.get(key) ?? []), o.id]);
    }
    // If key k was acknowledged as 12, store ids [12, 15] count as doubled but not lost, [15] as
    // lost, and an empty list as lost.
    const lost = [...acked].filter(([key, { id }]) => !(byKey.get(key) ?? []).includes(id));
    const doubled = [...acked].filter(([key]) => (byKey.get(key) ?? []).length > 1);
    console.log(
      `orders: ${acked.size} acknowledged, ${orders.length} in the store, ${lost.length} lost, ${doubled.length} doubled; ${sent} requests in all`,
    );
    console.log(
      `load average after: ${loadavg()
        .map((l) => l.toFixed(2))
        .join(' / ')}`,
    );
    // Sets the status without exiting, so the finally block still runs.
    process.exitCode = lost.length || doubled.length ? 1 : 0;
  } finally {
    // A child ended by a signal keeps exitCode null and has signalCode set instead, so both are
    // checked to pass over the instance killed earlier.
    for (const i of instances)
      if (i.child.exitCode === null && i.child.signalCode === null) i.child.kill('SIGTERM');
    await store.close();
    await redis.stop();
  }
}

// An error thrown during the run also ends with status 1, after main's finally block has finished
// if it came from inside the try.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
