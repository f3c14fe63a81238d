// Hands the identity provider's answer to the app window that opened this one, on the app's
// own origin only, and closes. A file of its own: the app's pages run no inline scripts.
(function () {
  const raw = location.hash ? location.hash.slice(1) : location.search.slice(1);
  const answer = new URLSearchParams(raw);
  history.replaceState(null, '', location.pathname);
  if (window.opener) {
    window.opener.postMessage(
      {
        type: 'vidiro-idp-return',
        state: answer.get('state') || undefined,
        assertion: answer.get('assertion') || undefined,
      },
      location.origin,
    );
  }
  window.close();
})();
