/* global window, document, sessionStorage, console */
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
  var error = console.error;
  console.error = function () {
    keep('console error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
})();
