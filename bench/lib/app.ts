import type { RunningStore } from './store';

interface Product {
  id: number;
  price: string;
  variations?: { id: number; price: string }[];
  [field: string]: unknown;
}

/** Two cart lines the way the app stores them: a simple product twice and one pack of a variable product. */
export async function cartOfTwo(store: RunningStore): Promise<unknown[]> {
  const reply = await store.get<{ data?: { prodata?: Product[] } }>(
    '/wp-json/wp/v2/users/products',
  );
  const all = reply.data?.prodata ?? [];
  const simple = all.find((p) => !p.variations?.length);
  const variable = all.find((p) => p.variations?.length);
  const lines: unknown[] = [];
  if (simple) lines.push({ product: simple, qty: 2, amount: 2 * Number(simple.price) });
  if (variable?.variations) {
    const v = variable.variations[0];
    lines.push({ product: variable, qty: 1, amount: Number(v.price), variation: v });
  }
  return lines;
}

/** A logged-in shopper from the store's fixture endpoint, in the form the app keeps under `Session_login`. */
export async function benchShopper(store: RunningStore): Promise<Record<string, unknown>> {
  const mobile = '98' + String(Date.now()).slice(-8);
  return store.post('/__dev/users', {
    mobile,
    firstname: 'Bench',
    lastname: 'Shopper',
    email: `bench${mobile}@example.in`,
  });
}
