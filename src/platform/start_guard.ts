// Runs before the app's own code, as a plain script, so that it still works when that code does
// not load: a cache that holds a page in place of a script, or a deploy caught half-way. Then it
// clears this origin's caches and service workers and reloads once; should the next start fail
// as well, it shows a page of its own with a Reload button instead of a blank page. The app calls
// `tessarinStartFailed` when its code fails to load after this script has run, and
// `tessarinStarted` once it runs, which allows the next failure its own recovery.
//
// The build makes this module the classic script `/start_guard.js` (scripts/vite/start_guard_script.ts):
// it imports nothing and is imported by nothing, and its texts are put in from the app's catalogues,
// since the catalogues ship inside the code that failed to load.

/** The guard's page: what it says when the app's code could not load. */
export interface StartGuardTexts {
  readonly title: string;
  readonly body: string;
  readonly reload: string;
}

/** The languages of the guard's page; Russian wherever the device lists it at all. */
export type StartGuardLanguage = 'en' | 'ru';

/** Put in by the build from the app's catalogues. */
declare const TEXTS: Readonly<Record<StartGuardLanguage, StartGuardTexts>>;

const KEY = 'tessarin-start-recovery';
let handled = false;

function showFailure(): void {
  const language: StartGuardLanguage = (navigator.languages || [navigator.language]).some((tag) =>
    /^ru\b/i.test(tag),
  )
    ? 'ru'
    : 'en';
  const t = TEXTS[language];
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.setAttribute('lang', language);
  // Set through the style object, which the Content-Security-Policy allows.
  // The app's font and theme colours, from the page's first style sheet, which needs no script.
  page.style.cssText =
    'max-width:36rem;margin:0 auto;padding:48px 24px;font-family:var(--font-family,system-ui,sans-serif);' +
    'color:var(--on-background);background:var(--scaffold-bg)';
  const title = document.createElement('h1');
  title.textContent = t.title;
  const body = document.createElement('p');
  body.textContent = t.body;
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = t.reload;
  reload.addEventListener('click', () => {
    sessionStorage.removeItem(KEY);
    location.reload();
  });
  page.append(title, body, reload);
  const root = document.getElementById('root') || document.body;
  root.replaceChildren(page);
}

async function clearAndReload(): Promise<void> {
  try {
    if ('serviceWorker' in navigator) {
      const registrations = await navigator.serviceWorker.getRegistrations();
      await Promise.all(registrations.map((registration) => registration.unregister()));
    }
    if ('caches' in window) {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name)));
    }
  } finally {
    location.reload();
  }
}

function failed(reason: unknown): void {
  if (handled) return;
  handled = true;
  console.error('Tessarin could not load its code:', reason);
  if (sessionStorage.getItem(KEY) === null) {
    sessionStorage.setItem(KEY, String(Date.now()));
    void clearAndReload();
  } else {
    const show = () => showFailure();
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
    else show();
  }
}

// A script or style sheet of the app that fails to load or is not what it claims to be.
window.addEventListener(
  'error',
  (event) => {
    const target = event.target;
    if (target instanceof HTMLScriptElement) failed(target.src);
    else if (target instanceof HTMLLinkElement && /^(stylesheet|modulepreload)$/.test(target.rel)) {
      failed(target.href);
    }
  },
  true,
);
window.tessarinStartFailed = failed;
window.tessarinStarted = () => sessionStorage.removeItem(KEY);
