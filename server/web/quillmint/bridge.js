// Lets a page shown inside the app talk to it: closePage, appNavTo, launchUrl, customFunc.
(function () {
  ['closePage', 'appNavTo', 'launchUrl', 'customFunc'].forEach(function (channel) {
    window[channel] = {
      postMessage: function (message) {
        if (window.parent !== window) window.parent.postMessage({ channel: channel, message: String(message) }, '*');
      },
    };
  });
})();
// A control marked data-app-nav opens that app address when tapped (pages carry no inline script).
document.addEventListener('click', function (e) {
  var target = e.target instanceof Element ? e.target.closest('[data-app-nav]') : null;
  if (target) window.appNavTo.postMessage(target.getAttribute('data-app-nav'));
});
