// The sign-in page before the app's script has arrived (on a slow phone network, seconds): the page's own
// form is shown so a member can type at once. The Login screen takes over what was typed, where the caret
// was, the Remember Me tick and a Login already pressed (platform/earlyForm), then removes this form.
/* global document, location, window */
(function () {
  var early = document.getElementById('korvala-early');
  if (!early) return;
  var signedIn = false;
  try {
    signedIn = !!sessionStorage.getItem('token');
  } catch {
    // storage refused: the app decides as it starts
  }
  // Any other address, or a session held, opens another scene: the loading mark stays until it does.
  if (location.pathname !== '/' || signedIn) {
    early.remove();
    return;
  }
  var field = function (id) {
    return early.querySelector('[data-testid="' + id + '"]');
  };
  var username = field('login-username');
  var password = field('login-password');
  var remember = field('login-remember');
  var submit = field('login-submit');
  var year = early.querySelector('[data-year]');
  if (year) year.textContent = String(new Date().getFullYear());

  remember.addEventListener('click', function () {
    remember.setAttribute('aria-checked', remember.getAttribute('aria-checked') === 'true' ? 'false' : 'true');
    remember.setAttribute('data-touched', '');
  });
  // Pressed once it stays pressed: the app sends the sign-in when it takes over, one request only.
  var press = function () {
    if (submit.getAttribute('aria-busy') === 'true') return;
    submit.setAttribute('aria-busy', 'true');
    submit.setAttribute('aria-disabled', 'true');
    early.setAttribute('data-pressed', '');
  };
  submit.addEventListener('click', press);
  username.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    password.focus();
  });
  password.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    press();
  });
  early.querySelector('form').addEventListener('submit', function (event) {
    event.preventDefault();
  });

  // An app script that fails to load would leave a pressed Login busy for ever: say so and let go of it.
  var problem = early.querySelector('.problem');
  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (!target || target.tagName !== 'SCRIPT' || target.src.indexOf('/_expo/') < 0) return;
      submit.removeAttribute('aria-busy');
      submit.removeAttribute('aria-disabled');
      early.removeAttribute('data-pressed');
      if (problem) problem.hidden = false;
    },
    true,
  );

  var loading = document.getElementById('korvala-boot');
  if (loading) loading.remove();
  early.hidden = false;
})();
