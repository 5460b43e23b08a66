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
