// Runs before the first paint. With a stored session the static first screen shows the
// splash instead of the welcome screen. Once that screen is drawn, the app's code starts
// loading: main, and with a session the tab shell's and the home screen's chunks beside it,
// so nothing shares the network with the first paint. A tap on the static "Get Started" is
// kept for the app and shown as taken at once.
(function () {
  var MAIN = __MAIN__;
  var DASHBOARD_CHUNKS = __DASHBOARD_CHUNKS__;
  var TOKEN_KEY = __TOKEN_KEY__;
  var FIRST_SCREEN_ID = __FIRST_SCREEN_ID__;
  var root = document.documentElement;
  var capacitor = window.Capacitor;
  // On a phone the token sits in native storage and the native splash covers this screen.
  var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  var token = null;
  try {
    token = window.localStorage.getItem(TOKEN_KEY);
  } catch {
    token = null;
  }
  if (native || token) {
    root.classList.add('boot-splash');
  }
  var started = false;
  function start() {
    if (started) {
      return;
    }
    started = true;
    if (token && !native) {
      DASHBOARD_CHUNKS.forEach(function (href) {
        var link = document.createElement('link');
        link.rel = 'modulepreload';
        link.href = href;
        document.head.appendChild(link);
      });
    }
    var script = document.createElement('script');
    script.type = 'module';
    script.src = MAIN;
    document.head.appendChild(script);
  }
  // Once the first frame is on the screen: the second frame's callback comes after it. A page
  // opened in the background draws no frames, so it starts at once.
  if (document.visibilityState === 'hidden') {
    start();
  } else {
    requestAnimationFrame(function () {
      requestAnimationFrame(start);
    });
    setTimeout(start, 1000);
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('#' + FIRST_SCREEN_ID + ' a[href]') : null;
    if (link) {
      event.preventDefault();
      // Shown at once: the tap was taken and the app is on its way.
      link.classList.add('first-tapped');
      link.setAttribute('aria-busy', 'true');
      document
        .getElementById(FIRST_SCREEN_ID)
        .setAttribute('data-tapped', link.getAttribute('href'));
    }
  });
})();
