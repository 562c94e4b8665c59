// A stand-in for Razorpay's checkout.js: same constructor and callbacks, with an
// in-page sheet whose buttons decide the outcome. Served only outside production.
export const RAZORPAY_CHECKOUT_JS = String.raw`(function () {
  'use strict';
  function randomId() {
    var chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
    var out = '';
    for (var i = 0; i < 14; i++) out += chars.charAt(Math.floor(Math.random() * chars.length));
    return out;
  }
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
    row.appendChild(button('Pay', colour, function () {
      if (typeof o.handler === 'function') o.handler({ razorpay_payment_id: 'pay_' + randomId() });
    }));
    row.appendChild(button('Fail', '#c62828', function () {
      var response = { error: { code: 'BAD_REQUEST_ERROR', description: 'Payment failed' } };
      self._failed.forEach(function (cb) { cb(response); });
    }));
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
