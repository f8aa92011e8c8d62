/**
 * The first script of the page in the engine flows: keeps every uncaught error and unhandled rejection
 * in `window.__engineErrors` (WebKit's classic WebDriver reports none).
 */
export const WATCHER_FILE = '__engine-watcher.js'

export const WATCHER_SCRIPT = `(function () {
  var seen = (window.__engineErrors = []);
  var text = function (value) {
    return value && value.stack ? String(value) + '\\n' + value.stack : String(value);
  };
  window.addEventListener('error', function (event) {
    seen.push('uncaught ' + (event.error ? text(event.error) : event.message) + ' (' + event.filename + ':' + event.lineno + ')');
  });
  window.addEventListener('unhandledrejection', function (event) {
    seen.push('unhandled rejection ' + text(event.reason));
  });
})();
`
