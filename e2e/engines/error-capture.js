// The test build's index page loads this before anything else. It keeps what went wrong in the
// page (console errors, uncaught errors, unhandled rejections, what the Content-Security-Policy
// refused) for the browser tests, also where the driver reports none of it (WebKitWebDriver).
// Kept in sessionStorage, so that a reload or a way back in the same tab loses nothing.
/* global document, addEventListener -- a script of the page, not of Node */
(() => {
  const KEY = 'e2e-page-errors';
  const describe = (value) =>
    value instanceof Error
      ? `${value.name}: ${value.message}`
      : typeof value === 'string'
        ? value
        : (() => {
            try {
              return JSON.stringify(value);
            } catch {
              return String(value);
            }
          })();
  const keep = (line) => {
    try {
      const kept = JSON.parse(sessionStorage.getItem(KEY) ?? '[]');
      kept.push(line.slice(0, 1000));
      sessionStorage.setItem(KEY, JSON.stringify(kept));
    } catch {
      // Storage refused (full, or off): the driver's own reports remain where there are any.
    }
  };
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    keep(`console: ${args.map(describe).join(' ')}`);
    consoleError(...args);
  };
  addEventListener('error', (event) => keep(`page error: ${event.message}`));
  addEventListener('unhandledrejection', (event) =>
    keep(`unhandled rejection: ${describe(event.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (event) =>
    keep(`refused by the policy's ${event.violatedDirective}: ${event.blockedURI || 'inline'}`),
  );
})();
