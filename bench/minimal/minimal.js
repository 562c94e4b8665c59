/* global crypto, URLSearchParams, TextEncoder, btoa, document, fetch */
// A file of its own: the gateway's content policy runs no inline script.
// OAuth 1.0a one-legged, HMAC-SHA256, as the app signs commerce API requests over http.
const enc = (s) =>
  encodeURIComponent(s).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );

/**
 * Signs the method, the address without its query, and all parameters together, then returns the
 * address with the oauth_ fields and signature appended, so method and query must go out exactly
 * as signed.
 */
async function signedUrl(method, url, key, secret) {
  const params = {
    oauth_consumer_key: key,
    oauth_nonce: crypto.randomUUID().replace(/-/g, ''),
    oauth_signature_method: 'HMAC-SHA256',
    oauth_timestamp: String(Math.floor(Date.now() / 1000)),
    oauth_version: '1.0',
  };
  const [base, query = ''] = url.split('?');
  const all = Object.entries(params);
  // The address's own query must be signed too, but stays out of params because the returned
  // address already carries it.
  for (const [k, v] of new URLSearchParams(query)) all.push([k, v]);
  // Ordered after encoding, by name and then by value as text: id=10 comes before id=9.
  const normalised = all
    .map(([k, v]) => [enc(k), enc(v)])
    .sort((a, b) => (a[0] === b[0] ? (a[1] < b[1] ? -1 : 1) : a[0] < b[0] ? -1 : 1));
  // Names and values get encoded a second time here, so a space in a value becomes %20 and then
  // %2520.
  const text = [method, enc(base), enc(normalised.map(([k, v]) => k + '=' + v).join('&'))].join(
    '&',
  );
  const te = new TextEncoder();
  // One-legged signing has no token secret, yet the key still needs the joining ampersand.
  const cryptoKey = await crypto.subtle.importKey(
    'raw',
    te.encode(enc(secret) + '&'),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', cryptoKey, te.encode(text)));
  const signature = btoa(String.fromCharCode(...mac));
  // URLSearchParams escapes the +, / and = that base64 can contain.
  const q = new URLSearchParams(params);
  q.set('oauth_signature', signature);
  return url + (url.includes('?') ? '&' : '?') + q.toString();
}

function tile(src, label, eager) {
  // The fixed width and height give the picture's proportions before it loads.
  const img = document.createElement('img');
  img.src = src || '/assets/imgs/placeholder.svg';
  img.alt = '';
  img.width = 400;
  img.height = 400;
  if (!eager) img.loading = 'lazy';
  const caption = document.createElement('span');
  caption.textContent = label;
  return [img, caption];
}

async function main() {
  const settings = await (await fetch('/settings.json')).json();
  const store = settings.storeUrl;
  // Behind the gateway settings.json carries no keys, and the app sends this call unsigned.
  const productsUrl = settings.consumerKey
    ? await signedUrl(
        'GET',
        store + '/wc-api/v3/products',
        settings.consumerKey,
        settings.consumerSecret,
      )
    : store + '/wc-api/v3/products';
  // Both replies must arrive and parse before anything is drawn; one failure rejects the pair.
  const [products, categories] = await Promise.all([
    fetch(productsUrl).then((r) => r.json()),
    fetch(store + '/wp-json/wp/v2/users/productcategory').then((r) => r.json()),
  ]);
  for (const c of categories.data || []) {
    const fig = document.createElement('figure');
    fig.append(...tile(c.image, c.name, false));
    document.getElementById('cats').append(fig);
  }
  // Only the first two products load eagerly.
  (products.products || []).forEach((p, i) => {
    const cell = document.createElement('div');
    cell.className = 'cell';
    cell.append(...tile(p.featured_src, p.title, i < 2));
    document.getElementById('grid').append(cell);
  });
}
main().catch((err) => console.error('minimal page failed', err));
