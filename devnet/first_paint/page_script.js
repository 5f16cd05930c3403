// Run by index.html before the bundle, as a file of the app's origin (no inline script is
// allowed). It reads the display setting so the picture drawn at build time shows in the
// chosen scheme, and keeps a press on that picture: nothing in it works before the app has
// taken over, and the app then presses the real control once (src/platform/first_paint.web.ts).
(function () {
  const html = document.documentElement;
  try {
    const mode = localStorage.getItem('themeMode');
    if (mode === 'light' || mode === 'dark') html.setAttribute('data-first-paint-scheme', mode);
  } catch {
    // No storage (blocked by the browser): the device's scheme.
  }

  function keepPress(event) {
    const paint = document.getElementById('first-paint');
    const target = event.target;
    if (!paint || !(target instanceof Element) || !paint.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    // The control itself, not a text inside it.
    const control = target.closest('button[data-testid], [role="button"][data-testid]');
    if (control) paint.setAttribute('data-pressed', control.getAttribute('data-testid'));
  }
  document.addEventListener('click', keepPress, true);
})();
