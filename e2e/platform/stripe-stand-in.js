// A stand-in for the card provider's browser SDK, served by the platform fixture at the configured SDK
// address in place of the real script: the app's own adapter loads it and runs against it without
// network. Its card field is a plain text box (a test types a number of 16 digits to complete it, and a
// letter to make it report an error); its confirmations answer what a test queued with
// window.__fakeStripe.willConfirm(...), and a succeeded intent otherwise. window.__fakeStripe lets tests
// read the keys, field options, mounts and confirmations.
(function () {
  'use strict';
  var record = (window.__fakeStripe = window.__fakeStripe || {
    keys: [],
    fields: [],
    confirmations: [],
    answers: [],
    willConfirm: function () {
      for (var i = 0; i < arguments.length; i++) record.answers.push(arguments[i]);
    },
  });

  function CardField(options) {
    this.options = options;
    this.handlers = [];
    this.input = null;
    this.mounted = 0;
  }
  CardField.prototype.mount = function (place) {
    var host = typeof place === 'string' ? document.querySelector(place) : place;
    if (!host) throw new Error('stand-in: no place to mount the card field');
    var input = document.createElement('input');
    input.type = 'text';
    input.inputMode = 'numeric';
    input.autocomplete = 'cc-number';
    input.setAttribute('aria-label', 'Card number');
    input.className = 'stripe-stand-in-card';
    input.style.cssText =
      'width:100%;box-sizing:border-box;border:0;outline:0;background:transparent;font:16px sans-serif;color:' +
      ((this.options && this.options.style && this.options.style.base && this.options.style.base.color) ||
        '#303238');
    input.placeholder = '1234 1234 1234 1234';
    var field = this;
    input.addEventListener('input', function () {
      var text = input.value.replace(/\s+/g, '');
      var change = { complete: /^\d{16}$/.test(text), empty: text === '', brand: 'visa' };
      if (/[^\d]/.test(text))
        change.error = { type: 'validation_error', message: 'Your card number is invalid.' };
      field.handlers.forEach(function (h) {
        h(change);
      });
    });
    host.appendChild(input);
    this.input = input;
    this.mounted++;
  };
  CardField.prototype.unmount = function () {
    if (this.input) this.input.remove();
    this.input = null;
  };
  CardField.prototype.on = function (event, handler) {
    if (event === 'change') this.handlers.push(handler);
  };

  function Stripe(key) {
    if (!(this instanceof Stripe)) return new Stripe(key);
    record.keys.push(key);
    this.key = key;
  }
  Stripe.version = 3;
  Stripe.prototype.elements = function () {
    return {
      create: function (type, options) {
        var field = new CardField(options);
        record.fields.push({ type: type, options: options, field: field });
        return field;
      },
    };
  };
  Stripe.prototype.confirmCardPayment = function (clientSecret, data) {
    record.confirmations.push({
      clientSecret: clientSecret,
      data: data ? JSON.parse(JSON.stringify(data, skipElements)) : data,
    });
    var next = record.answers.shift() || { paymentIntent: { id: 'pi_fixture', status: 'succeeded' } };
    return Promise.resolve(next);
  };
  Stripe.prototype._registerWrapper = function () {};

  function skipElements(key, value) {
    return value instanceof CardField ? '[card field]' : value;
  }

  window.Stripe = Stripe;
})();
