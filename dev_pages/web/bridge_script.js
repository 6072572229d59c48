// What the product's pages do in the browser build to reach the app: links through the app's
// navigation check, messages on the "trekko" channel, and the session cookies from the app.
(() => {
  var KEY = "zelvoWebView";
  function post(data) {
    window.parent.postMessage(data, "*");
  }
  window.trekko = {
    postMessage: (message) => {
      var data = {};
      data[KEY] = "channel";
      data.name = "trekko";
      data.message = String(message);
      post(data);
    },
  };
  document.addEventListener("click", (e) => {
    var a = e.target.closest?.("a[href]");
    if (!a) return;
    e.preventDefault();
    var data = {};
    data[KEY] = "navigate";
    // a link may name its address apart from its href (one the page must not follow itself)
    data.url = a.getAttribute("data-navigate") || a.getAttribute("href");
    post(data);
  });
  window.addEventListener("message", (e) => {
    if (e.source !== window.parent || !e.data || e.data[KEY] !== "cookies") return;
    var list = e.data.cookies || [];
    var shown = document.getElementById("cookies");
    if (shown) {
      shown.textContent = list.map((c) => c.name + "=" + decodeURIComponent(c.value)).join("; ");
    }
    list.forEach((c) => {
      // biome-ignore lint/suspicious/noDocumentCookie: the page keeps what the app gave it
      document.cookie = c.name + "=" + c.value + "; path=/; SameSite=Strict";
    });
  });
})();
