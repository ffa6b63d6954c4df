/* global window, document, sessionStorage, console, performance */
// Runs first in the page under test: keeps every uncaught error, unhandled rejection, console
// error and policy refusal, across reloads of the tab, for the journey to read.
(function () {
  var KEY = 'orvanti.watch';
  function keep(line) {
    var seen = [];
    try {
      seen = JSON.parse(sessionStorage.getItem(KEY) || '[]');
    } catch {
      seen = [];
    }
    seen.push(String(line));
    try {
      sessionStorage.setItem(KEY, JSON.stringify(seen));
    } catch {
      // storage full or refused: the list in memory still has it
    }
    window.__orvantiWatched = seen;
  }
  // Errors of scripts reach the window; a picture that fails to load does not, and may be meant.
  window.addEventListener('error', function (e) {
    keep('uncaught: ' + (e.message || 'error'));
  });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    keep('unhandled rejection: ' + (r && r.message ? r.message : String(r)));
  });
  document.addEventListener(
    'securitypolicyviolation',
    function (e) {
      keep('refused by the policy: ' + e.effectiveDirective + ' ' + (e.blockedURI || 'inline'));
    },
    true,
  );
  // What reached the page of the driver's input, and each page pushed, for a failed journey's
  // report: a tap that changed nothing shows here whether it arrived and where.
  var input = [];
  window.__orvantiInput = input;
  function describe(node) {
    if (!node || !node.tagName) return String(node);
    var page = node.closest && node.closest('[data-page]');
    return (
      node.tagName.toLowerCase() +
      (node.className && typeof node.className === 'string'
        ? '.' + node.className.split(' ')[0]
        : '') +
      (page ? '[' + page.getAttribute('data-page') + ']' : '')
    );
  }
  ['pointerdown', 'mousedown', 'mouseup', 'click'].forEach(function (type) {
    window.addEventListener(
      type,
      function (e) {
        input.push(
          Math.round(e.timeStamp) +
            ' ' +
            type +
            ' ' +
            e.clientX +
            ',' +
            e.clientY +
            ' ' +
            describe(e.target) +
            ' top:' +
            describe(document.elementFromPoint(e.clientX, e.clientY)),
        );
      },
      true,
    );
  });
  var pushState = window.history.pushState;
  window.history.pushState = function () {
    input.push(Math.round(performance.now()) + ' pushState');
    return pushState.apply(window.history, arguments);
  };
  window.addEventListener('popstate', function () {
    input.push(Math.round(performance.now()) + ' popstate');
  });
  var error = console.error;
  console.error = function () {
    keep('console error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
})();
