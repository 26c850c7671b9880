// Mock operator site: login state in localStorage, the page globals the app reads, a tiny log.
(function () {
  var KEY = 'mock.operator.user';
  function user() { try { return localStorage.getItem(KEY) || ''; } catch (e) { return ''; } }
  // Page contract: the app reads these two to know whether somebody is logged in.
  window._site = { login: { authenticated: user() !== '' } };
  window.userDataPAM = function () { return { isLogged: user() !== '', username: user() }; };
  window.mockSite = {
    login: function (name) {
      try { localStorage.setItem(KEY, name || 'utente'); } catch (e) { /* storage off */ }
      window._site.login.authenticated = true;
    },
    logout: function () {
      try { localStorage.removeItem(KEY); } catch (e) { /* storage off */ }
      window._site.login.authenticated = false;
    },
    user: user,
    /** The page's "returnUrl" when it is an address of this site, else ''. */
    returnUrl: function () {
      var raw = new URLSearchParams(location.search).get('returnUrl');
      if (!raw) return '';
      try {
        var url = new URL(raw, location.href);
        return url.origin === location.origin ? url.href : '';
      } catch (e) { return ''; }
    },
    log: function (text) {
      var out = document.getElementById('log');
      if (out) out.textContent = new Date().toLocaleTimeString() + '  ' + text + '\n' + out.textContent;
    },
  };
  document.addEventListener('DOMContentLoaded', function () {
    var slot = document.getElementById('user-slot');
    if (slot) slot.textContent = user() ? 'Ciao, ' + user() : 'Non connesso';
  });
})();
