/*
 * Simulates a payment without a real gateway: a browser script draws the payment sheet, and a
 * Fastify plugin serves that script and takes its payments. The script works out the payments
 * address from its own URL, so both routes must stay under the same path. Pay posts the options as
 * JSON; a successful reply goes to the page's handler, while an error reply or a failed request
 * goes to the payment.failed callbacks. Fail calls those callbacks without contacting the server,
 * and Close calls ondismiss. A payment is authorized only after the schema and the key check have
 * passed.
 */
import { createHmac } from 'node:crypto';
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

// A stand-in for Razorpay's checkout.js: same constructor and callbacks, with an
// in-page sheet whose buttons decide the outcome. "Pay" records an authorized payment
// on this server, which the Payments API stand-in then knows. Served only outside production.
export const RAZORPAY_CHECKOUT_JS = String.raw`(function () {
  'use strict';
  // The page that loads this script lives on another origin: payments go back to where it came from.
  var source = document.currentScript && document.currentScript.src;
  var paymentsUrl = source ? source.replace(/checkout\.js(\?.*)?$/, 'payments') : '/__dev/razorpay/payments';
  function text(tag, content, style) {
    var el = document.createElement(tag);
    el.textContent = content;
    if (style) el.setAttribute('style', style);
    return el;
  }
  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this._failed = [];
  }
  Razorpay.prototype.on = function (event, callback) {
    if (event === 'payment.failed' && typeof callback === 'function') this._failed.push(callback);
    return this;
  };
  Razorpay.prototype.close = function () {
    if (this._overlay && this._overlay.parentNode) this._overlay.parentNode.removeChild(this._overlay);
    this._overlay = null;
  };
  Razorpay.prototype.open = function () {
    var self = this;
    var o = self.options;
    self.close();
    var colour = (o.theme && o.theme.color) || '#3399cc';
    var overlay = document.createElement('div');
    overlay.className = 'razorpay-demo-overlay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', 'Razorpay checkout');
    overlay.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.55);display:flex;align-items:center;justify-content:center;font-family:sans-serif');
    var sheet = document.createElement('div');
    sheet.setAttribute('style', 'background:#fff;border-radius:12px;padding:20px;min-width:260px;max-width:90vw;text-align:center;border-top:6px solid ' + colour);
    if (o.image) {
      var img = document.createElement('img');
      img.src = o.image;
      img.alt = '';
      img.setAttribute('style', 'width:48px;height:48px;border-radius:8px');
      sheet.appendChild(img);
    }
    sheet.appendChild(text('h2', o.name || 'Payment', 'margin:8px 0 4px;font-size:18px'));
    if (o.description) sheet.appendChild(text('p', o.description, 'margin:0 0 8px;color:#555'));
    var paise = Number(o.amount) || 0;
    var amount = text('p', '\u20B9' + (paise / 100).toFixed(2), 'font-size:24px;font-weight:bold;margin:8px 0');
    amount.className = 'razorpay-demo-amount';
    sheet.appendChild(amount);
    if (o.prefill && (o.prefill.contact || o.prefill.email)) {
      sheet.appendChild(text('p', [o.prefill.contact, o.prefill.email].filter(Boolean).join(' \u00B7 '), 'margin:0 0 12px;color:#777;font-size:13px'));
    }
    function button(label, background, onClick) {
      var b = text('button', label, 'margin:4px;padding:10px 18px;border:0;border-radius:6px;color:#fff;font-size:15px;background:' + background);
      b.type = 'button';
      b.addEventListener('click', function () {
        self.close();
        onClick();
      });
      return b;
    }
    var row = document.createElement('div');
    function fail(error) {
      var response = { error: error };
      self._failed.forEach(function (cb) { cb(response); });
    }
    var failed = { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' };
    row.appendChild(button('Pay', colour, function () {
      var prefill = o.prefill || {};
      fetch(paymentsUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          key: o.key,
          amount: o.amount,
          currency: o.currency || 'INR',
          order_id: o.order_id || null,
          description: o.description || '',
          email: prefill.email || '',
          contact: prefill.contact || '',
          notes: o.notes || {}
        })
      }).then(function (res) {
        return res.json().then(function (body) {
          if (!res.ok) return fail((body && body.error) || failed);
          if (typeof o.handler === 'function') o.handler(body);
        });
      }).catch(function () { fail(failed); });
    }));
    row.appendChild(button('Fail', '#c62828', function () { fail(failed); }));
    row.appendChild(button('Close', '#757575', function () {
      if (o.modal && typeof o.modal.ondismiss === 'function') o.modal.ondismiss();
    }));
    sheet.appendChild(row);
    overlay.appendChild(sheet);
    document.body.appendChild(overlay);
    self._overlay = overlay;
  };
  window.Razorpay = Razorpay;
})();
`;

/**
 * The body as the handler sees it, after the schema has converted types and filled in defaults.
 * That is why the schema requires only key and amount while no field is optional here: a field
 * added to this type needs a default or a place in the required list.
 */
interface CheckoutPayment {
  key: string;
  /**
   * In paise: '61050' sent as a text arrives as the number 61050, which the sheet shows as 610.50
   * rupees.
   */
  amount: number;
  currency: string;
  /**
   * Null means a payment without an order; the script sends null for a missing or empty order id,
   * and the reply then has no signature.
   */
  order_id: string | null;
  description: string;
  email: string;
  contact: string;
  notes: Record<string, string>;
}

/** The checkout script and the endpoint its "Pay" calls, open to pages of any origin: the app is served elsewhere. */
export async function checkoutRoutes(app: FastifyInstance) {
  const { payments, razorpayKeys, now } = app.store;
  // A JSON post to another origin makes the browser send an OPTIONS preflight first, so OPTIONS
  // has to be allowed along with GET and POST. With origin set to true the plugin answers with the
  // caller's own origin.
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'OPTIONS'] });

  // The query string may hold anything, such as ?v=2, because the script drops it when it turns
  // its own address into the payments one. No-cache lets a browser keep a copy but makes it check
  // with the server before using it again.
  app.get(
    '/checkout.js',
    { schema: { querystring: { type: 'object' } } },
    async (_request, reply) =>
      reply
        .header('Content-Type', 'application/javascript; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(RAZORPAY_CHECKOUT_JS),
  );

  // Validation runs before the handler, so an amount of 50 is refused here and never reaches
  // payments.authorize, while 100 passes as the smallest allowed. The defaults mirror what the
  // script sends for options the page left out.
  app.post<{ Body: CheckoutPayment }>(
    '/payments',
    {
      schema: {
        body: {
          type: 'object',
          required: ['key', 'amount'],
          properties: {
            key: { type: 'string', maxLength: 100 },
            // The app may send the amount as a text; Razorpay wants whole paise, at least a rupee.
            amount: { type: 'integer', minimum: 100, maximum: 100_000_000_000 },
            currency: { type: 'string', pattern: '^[A-Z]{3}$', default: 'INR' },
            order_id: { type: ['string', 'null'], maxLength: 40, default: null },
            description: { type: 'string', maxLength: 255, default: '' },
            email: { type: 'string', maxLength: 200, default: '' },
            contact: { type: 'string', maxLength: 30, default: '' },
            notes: {
              type: 'object',
              maxProperties: 15,
              additionalProperties: { type: 'string', maxLength: 256 },
              default: {},
            },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The key is compared before anything is recorded, so a wrong one leaves no payment behind.
      // The error object has the shape the script hands to its payment.failed callbacks.
      if (body.key !== razorpayKeys.keyId) {
        return reply.code(400).send({
          error: { code: 'BAD_REQUEST_ERROR', description: 'The api key provided is invalid' },
        });
      }
      // The payment's time is kept in whole seconds: a clock reading of 1700000000999 milliseconds
      // becomes 1700000000. The reply needs the new payment's id, and so does the signature when
      // there is an order, so recording has to come first.
      const payment = payments.authorize({
        amount: body.amount,
        currency: body.currency,
        orderId: body.order_id,
        description: body.description,
        email: body.email,
        contact: body.contact,
        notes: body.notes,
        createdAt: Math.floor(now() / 1000),
      });
      // With an order, Razorpay signs order and payment id so the merchant can check the reply.
      return body.order_id
        ? {
            razorpay_payment_id: payment.id,
            razorpay_order_id: body.order_id,
            razorpay_signature: createHmac('sha256', razorpayKeys.keySecret)
              .update(`${body.order_id}|${payment.id}`)
              .digest('hex'),
          }
        : { razorpay_payment_id: payment.id };
    },
  );
}
