// Posts the card issuer's 3-D Secure form from inside the in-app browser, which cannot receive a post
// from the app's own page. The four values arrive in the address; they go into the form through the DOM.
(function () {
  'use strict';

  var PAYMENT_ERROR = 'Payment service error. Please, try again later.';
  var POST_DELAY_MS = 200;

  /** The decoded value of a query parameter; a missing or undecodable one reads as the empty text. */
  function getUrlParameter(name) {
    try {
      var value = new URLSearchParams(window.location.search).get(name);
      return value === null ? '' : value;
    } catch (e) {
      return '';
    }
  }

  /** The issuer's address when it is an absolute https address, else null. */
  function issuerAddress(text) {
    try {
      var url = new URL(text);
      return url.protocol === 'https:' && url.hostname ? url.href : null;
    } catch (e) {
      return null;
    }
  }

  function showError() {
    var loading = document.querySelector('.relay__loading');
    if (loading) loading.hidden = true;
    var error = document.getElementById('relayError');
    if (error) {
      error.textContent = PAYMENT_ERROR;
      error.hidden = false;
    }
  }

  function init() {
    var form = document.forms.namedItem('MPIform');
    if (!form) return;
    var action = issuerAddress(getUrlParameter('ascUrl'));
    if (!action) {
      showError();
      return;
    }
    var inputs = form.querySelectorAll('input[type="hidden"]');
    inputs[0].value = getUrlParameter('PaReq');
    inputs[1].value = getUrlParameter('MD');
    inputs[2].value = getUrlParameter('TermUrl');
    form.action = action;
    window.setTimeout(function () {
      form.submit();
    }, POST_DELAY_MS);
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', init);
  else init();
})();
