// The console's JSON routes want the key that `npm start` prints in the console's address
// (…/console/#key=…). The fragment never reaches a server; the key is read from it once, kept
// for this tab only and dropped from the address bar. Every call a console script makes to
// /console/api/ carries it, so no section of the console has to handle it itself.
export {};

(() => {
  const STORE = 'orlenta-console-key';
  const fromAddress = new URLSearchParams(window.location.hash.slice(1)).get('key');
  if (fromAddress) {
    window.sessionStorage.setItem(STORE, fromAddress);
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
  }
  const plainFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init: RequestInit = {}) => {
    const target = new URL(
      input instanceof Request ? input.url : input instanceof URL ? input.href : input,
      window.location.href,
    );
    if (target.origin !== window.location.origin || !target.pathname.startsWith('/console/api/')) {
      return plainFetch(input, init);
    }
    const headers = new Headers(
      init.headers ?? (input instanceof Request ? input.headers : undefined),
    );
    headers.set('x-console-key', window.sessionStorage.getItem(STORE) ?? '');
    return plainFetch(input, { ...init, headers });
  };
})();
