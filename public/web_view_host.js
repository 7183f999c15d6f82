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
    // document.open() dropped the window's listeners; this one belongs to the written page.
    window.addEventListener('load', function () {
      parentWindow.postMessage({ type: 'zx-web-view-finished' }, '*');
    });
  });
  parentWindow.postMessage({ type: 'zx-web-view-ready' }, '*');
})();
