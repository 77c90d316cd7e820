// Loaded before the app's own script and written for any WebView, also one too old for the app's build:
// if the app does not start, a page of our own replaces the splash in place of a screen that never moves.
(function () {
  // The oldest Android System WebView the build runs on (vite.config.ts's build.target, docs/phone.md).
  var minWebView = 111;
  var webView = /; wv\).* Chrome\/(\d+)/.exec(navigator.userAgent);
  var shown = false;

  // The app has drawn itself once its first render has replaced the splash in index.html.
  function started() {
    return !document.getElementById('boot-splash');
  }

  function show(tooOld) {
    var root = document.getElementById('root');
    if (shown || started() || !root) return;
    shown = true;
    var page = tooOld
      ? '<h1>Please update Android System WebView</h1><p>Foyerzen needs a newer Android System WebView.' +
        ' Update it, then open Foyerzen again.</p><p><a href="https://play.google.com/store/apps/details' +
        '?id=com.google.android.webview">Update Android System WebView</a></p>'
      : '<h1>Foyerzen could not start</h1><p>Check your connection and try again.</p>' +
        '<p><button type="button">Try again</button></p>';
    // The dark scheme's page is the status bar's dark colour (platform/scheme.ts).
    var dark = window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches;
    var ground = dark ? '#0c0b12' : '#281483';
    root.innerHTML =
      '<main style="position:fixed;top:0;right:0;bottom:0;left:0;margin:0 auto;max-width:30rem;padding:2rem 1.5rem;' +
      'box-sizing:border-box;background:' +
      ground +
      ';color:#fff;font:1rem/1.5 system-ui,sans-serif">' +
      '<div role="alert">' +
      page +
      '</div></main>';
    var style =
      'font:inherit;font-weight:600;color:' + ground + ';background:#fff;border:0;border-radius:0.5rem;';
    var link = root.getElementsByTagName('a')[0];
    if (link) link.style.cssText = 'color:#fff';
    var button = root.getElementsByTagName('button')[0];
    if (button) {
      button.style.cssText = style + 'padding:0.75rem 1.5rem';
      button.onclick = function () {
        location.reload();
      };
    }
  }

  if (webView && Number(webView[1]) < minWebView) show(true);

  // Before the first render: the app's script failing to load, throwing, or its start rejecting.
  function onError(event) {
    var target = event.target;
    if (target === window || (target && target.tagName === 'SCRIPT')) show(false);
  }
  // Captured: a script that fails to load reports on its element, and that event does not bubble.
  window.addEventListener('error', onError, true);
  window.addEventListener('unhandledrejection', function () {
    show(false);
  });
  // A start that neither fails nor finishes.
  setTimeout(function () {
    show(false);
  }, 15000);
})();
