// Run by index.html before the bundle, as a file of the app's origin (no inline script is
// allowed). It shows the picture drawn at build time in the chosen scheme; with a stored session
// it shows home's frame with the stored user's card in place of the login, and keeps a press on
// the picture: nothing in it works before the app has taken over, and the app then presses the
// real control once (src/platform/first_paint.web.ts). It reads whether a session is stored and
// the cached user, never the session itself; a press on the login button sends the login
// state's request ahead of the app. With a session stored it also fetches the device
// key's handle from IndexedDB for the app (src/platform/storage.web.ts): the bundle's first
// read of the session then waits for the decryption alone.
(function () {
  const html = document.documentElement;
  const script = document.currentScript;
  const SESSION = '\u0000secure:session';
  const TRUE = '\u0000bool:true';

  function read(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      // No storage (blocked by the browser): nothing is stored.
      return null;
    }
  }

  // The preference store keeps records as base64 of their UTF-8 JSON.
  function storedUser() {
    try {
      const bytes = Uint8Array.from(atob(read('user') || ''), (c) => c.charCodeAt(0));
      const user = JSON.parse(new TextDecoder().decode(bytes));
      return user && typeof user === 'object' && typeof user.display_name === 'string'
        ? user
        : null;
    } catch {
      return null;
    }
  }

  const mode = read('themeMode');
  if (mode === 'light' || mode === 'dark') html.setAttribute('data-first-paint-scheme', mode);
  const dark =
    mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);

  // Only whether the sealed entry is there: its value is not even read.
  let sessionStored = false;
  try {
    sessionStored = SESSION in localStorage;
  } catch {
    // No storage: no session.
  }

  if (sessionStored) {
    fetchDeviceKey();
    // Home opens at "/" (elsewhere another screen comes first), and not behind the lock.
    const user = location.pathname === '/' && read('appLock') === null ? storedUser() : null;
    html.setAttribute('data-first-paint', user ? 'home' : 'frame');
    if (user) {
      preloadIconFonts();
      whenParsed(() => drawCard(user));
    }
  }

  // The same database, store and entry as the app's; a handle that cannot be read is null, and
  // the app opens the database itself.
  function fetchDeviceKey() {
    try {
      const open = indexedDB.open('norva-secure-store', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('keys');
      window.__norvaDeviceKey = new Promise((resolve) => {
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const get = db.transaction('keys').objectStore('keys').get('session');
            get.onsuccess = () => resolve(get.result instanceof CryptoKey ? get.result : null);
            get.onerror = () => resolve(null);
          } catch {
            resolve(null);
          }
          // The handle stays usable; the app opens the database again when it writes.
          db.close();
        };
      });
    } catch {
      // No IndexedDB here: the app's read fails as it would have.
    }
  }

  // The card's icons draw in fonts the login does not need: fetched with the text's.
  function preloadIconFonts() {
    const fonts = (script && script.getAttribute('data-icon-fonts')) || '';
    for (const href of fonts.split(' ').filter(Boolean)) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/ttf';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.appendChild(link);
    }
  }

  // Until the picture's end is parsed; a mutation is seen before the next paint.
  function whenParsed(then) {
    const observer = new MutationObserver(() => {
      if (!document.getElementById('fp-end')) return;
      observer.disconnect();
      then();
    });
    observer.observe(html, { childList: true, subtree: true });
  }

  function titleCase(text) {
    return text
      .replace(/_/g, ' ')
      .split(' ')
      .map((w) => (w ? w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() : w))
      .join(' ');
  }

  function statusColor(data, status) {
    const s = status.toUpperCase();
    if (s === 'VERIFIED') return data.statusColors.green;
    if (s === 'REJECTED') return data.statusColors.red;
    if (data.pendingStatuses.indexOf(s) >= 0) return data.statusColors.blue;
    return data.statusColors.grey;
  }

  function drawCard(user) {
    const data = JSON.parse(document.getElementById('fp-card-data').textContent);
    const t = data.template;
    const side = Math.min(innerWidth, innerHeight);
    const size = side > 600 ? 'tablet' : side > 350 ? 'large' : 'small';
    const slot = document.querySelector(
      `#first-paint>.fp-${dark ? 'dark' : 'light'} [data-fp-card-slot]`,
    );
    // The card alone, without the wrappers of its render (and the picture hints before it).
    const drawn = document
      .getElementById('fp-cards')
      .content.querySelector(`[data-fp-size="${size}"] [data-testid="user-card"]`);
    if (!slot || !drawn) return;
    const card = drawn.cloneNode(true);
    const status = typeof user.kyc_status === 'string' ? user.kyc_status : 'JUST_JOIN';
    const username = typeof user.username === 'string' && user.username ? user.username : null;
    const referrals = Number.isInteger(user.referrals_count) ? user.referrals_count : 0;
    const texts = {
      [t.name]: user.display_name,
      [`Referrals: ${t.referrals}`]: `Referrals: ${referrals}`,
      [data.flags[t.country]]: data.flags[user.country] || data.unknownFlag,
      [titleCase(t.status)]: titleCase(status),
      [`@${t.username}`]: username ? `@${username}` : '',
    };
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    const found = [];
    while (walker.nextNode()) found.push(walker.currentNode);
    for (const node of found) {
      if (!Object.prototype.hasOwnProperty.call(texts, node.nodeValue)) continue;
      if (node.nodeValue === titleCase(t.status)) {
        node.parentElement.style.color = statusColor(data, status);
      }
      if (node.nodeValue === `@${t.username}` && !username) node.parentElement.remove();
      else node.nodeValue = texts[node.nodeValue];
    }
    // The status picture is a mask over its colour.
    const mark = card.querySelector('[data-testid="status-icon"] > div');
    if (mark) mark.style.backgroundColor = statusColor(data, status);
    // Without a username the card has no code.
    const code = card.querySelector('[data-testid="user-card-qr-placeholder"]');
    if (code && !username) code.parentElement.remove();
    // The toggle shows the other eye while balances are hidden: left out of the picture.
    const toggle = card.querySelector('[data-testid="privacy-toggle"]');
    if (toggle && read('isPrivateMode') === TRUE) toggle.style.visibility = 'hidden';
    slot.appendChild(card);
  }

  function keepPress(event) {
    const paint = document.getElementById('first-paint');
    const target = event.target;
    if (!paint || !(target instanceof Element) || !paint.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
    // The control itself, not a text inside it.
    const control = target.closest('button[data-testid], [role="button"][data-testid]');
    if (!control) return;
    const pressed = control.getAttribute('data-testid');
    paint.setAttribute('data-pressed', pressed);
    if (pressed === 'login-button') askLoginState();
  }

  // The login button's press asks the backend for the login state at once, as the app would,
  // and the app's sign-in takes the answer (src/platform/first_paint.web.ts): the login page
  // then opens as soon as the app has taken over. Once per page; nothing here reads the answer.
  function askLoginState() {
    if (window.__norvaLoginState) return;
    try {
      const request = JSON.parse((script && script.getAttribute('data-login-state')) || 'null');
      if (!request || typeof request.url !== 'string') return;
      // The app's user agent, by `appUserAgent()`'s rule (src/services/http.ts): "App/1.0 (Web "
      // and the system part of the browser's own (flow 25b compares the two requests).
      const system = /\(([^)]*)\)/.exec(navigator.userAgent || '');
      const headers = Object.assign({}, request.headers, {
        'user-agent': 'App/1.0 (Web ' + (system ? system[1] : '') + ')',
      });
      window.__norvaLoginState = {
        at: performance.now(),
        answer: fetch(request.url, { method: 'GET', headers: headers }).catch(() => null),
      };
    } catch {
      // Not sent: the app asks for the state itself.
    }
  }
  document.addEventListener('click', keepPress, true);
})();
