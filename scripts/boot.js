// Runs before the first paint. With a stored session the static first screen shows the
// splash instead of the welcome screen, and the code of the tab shell and the home screen
// starts loading beside main. A tap on the static "Get Started" is kept for the app.
(function () {
  var DASHBOARD_CHUNKS = __DASHBOARD_CHUNKS__;
  var root = document.documentElement;
  var capacitor = window.Capacitor;
  // On a phone the token sits in native storage and the native splash covers this screen.
  var native = !!(capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform());
  var token = null;
  try {
    token = window.localStorage.getItem('token');
  } catch (error) {
    token = null;
  }
  if (native || token) {
    root.classList.add('boot-splash');
  }
  if (token && !native) {
    DASHBOARD_CHUNKS.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('#first-screen a[href]') : null;
    if (link) {
      event.preventDefault();
      document
        .getElementById('first-screen')
        .setAttribute('data-tapped', link.getAttribute('href'));
    }
  });
})();
