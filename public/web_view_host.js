// The document of a script web view. It asks the app for the page's HTML text, then writes that text in
// place of itself, so the page's scripts run here: under this document's own policy, on the frame's
// opaque origin.
(function () {
  var parentWindow = window.parent;
  var written = false;
  window.addEventListener('message', function (event) {
    if (written || event.source !== parentWindow) return;
    var data = event.data;
    if (!data || data.type !== 'zx-web-view-html' || typeof data.html !== 'string') return;
    written = true;
    document.open();
    document.write(data.html);
    document.close();
    // document.open() dropped the window's listeners; these belong to the written page.
    window.addEventListener('load', function () {
      parentWindow.postMessage({ type: 'zx-web-view-finished' }, '*');
    });
    if (data.zoom === true) zoomWithTwoFingers();
  });

  // Zoom on: two fingers scale the page's body about the point between them, from 1 to 5 times, and the
  // page scrolls so that point stays under the fingers. The app's own viewport never zooms (the frame
  // allows the browser panning only).
  function zoomWithTwoFingers() {
    var MAX_SCALE = 5;
    var scale = 1;
    var pinch = null;
    function spread(touches) {
      return Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
    }
    function middle(touches) {
      return {
        x: (touches[0].clientX + touches[1].clientX) / 2,
        y: (touches[0].clientY + touches[1].clientY) / 2,
      };
    }
    document.addEventListener(
      'touchstart',
      function (event) {
        if (event.touches.length !== 2) return;
        var m = middle(event.touches);
        // The page's point under the fingers, in unscaled page pixels.
        pinch = {
          spread: spread(event.touches) || 1,
          scale: scale,
          x: (window.scrollX + m.x) / scale,
          y: (window.scrollY + m.y) / scale,
        };
      },
      { passive: true },
    );
    document.addEventListener(
      'touchmove',
      function (event) {
        if (!pinch || event.touches.length !== 2 || !document.body) return;
        event.preventDefault();
        var m = middle(event.touches);
        scale = Math.min(MAX_SCALE, Math.max(1, (pinch.scale * spread(event.touches)) / pinch.spread));
        var body = document.body;
        body.style.transformOrigin = '0 0';
        body.style.transform = scale === 1 ? '' : 'scale(' + scale + ')';
        window.scrollTo(pinch.x * scale - m.x, pinch.y * scale - m.y);
      },
      { passive: false },
    );
    function end(event) {
      if (event.touches.length < 2) pinch = null;
    }
    document.addEventListener('touchend', end);
    document.addEventListener('touchcancel', end);
  }
  parentWindow.postMessage({ type: 'zx-web-view-ready' }, '*');
})();
