// Runs before the app's own code, as a plain script, so that it still works when that code does
// not load: a cache that holds a page in place of a script, or a deploy caught half-way. Then it
// clears this origin's caches and service workers and reloads once; should the next start fail
// as well, or should the server be out of reach (clearing would then leave nothing to start
// from), it shows a page of its own with the cause and a Reload button instead of a blank page.
//
// It guards the start only. The app calls `tessarinStartFailed` when its code fails to load after
// this script has run (the screens' code, or a worker's script), and `tessarinStarted` once it
// runs: from then on the guard is gone, since a script that fails in a running app is that
// part's own failure, and clearing the caches under an installed app would take it offline.
//
// The build makes this module a classic script, `start_guard-<hash>.js` (scripts/vite/start_guard_script.ts):
// it imports nothing and is imported by nothing, and its texts are put in from the app's catalogues,
// since the catalogues ship inside the code that failed to load.

/** The guard's page: what it says when the app's code could not load. */
export interface StartGuardTexts {
  readonly title: string;
  readonly body: string;
  /** In place of `body` when the server cannot be reached either. */
  readonly offline: string;
  readonly reload: string;
}

/** The languages of the guard's page; Russian wherever the device lists it at all. */
export type StartGuardLanguage = 'en' | 'ru';

/** Put in by the build from the app's catalogues. */
declare const TEXTS: Readonly<Record<StartGuardLanguage, StartGuardTexts>>;

const KEY = 'tessarin-start-recovery';
// The guard's own file, which the server has: asked with a query, it is in no cache.
const OWN_URL =
  (typeof document === 'object' && (document.currentScript as HTMLScriptElement | null)?.src) ||
  '/start_guard.js';
// Set by the first failure, which the guard then handles, or by the start, after which it has
// nothing more to handle.
let handled = false;

/** What failed, as the page names it: a file's address, or the error's message. */
function causeOf(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return String(reason);
}

function showFailure(cause: string, reachable: boolean): void {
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
  body.textContent = reachable ? t.body : t.offline;
  const detail = document.createElement('pre');
  detail.style.cssText = 'white-space:pre-wrap;word-break:break-word';
  detail.textContent = cause;
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.textContent = t.reload;
  reload.addEventListener('click', () => {
    sessionStorage.removeItem(KEY);
    location.reload();
  });
  page.append(title, body, detail, reload);
  const root = document.getElementById('root') || document.body;
  root.replaceChildren(page);
}

/**
 * Whether the server answers now. Asked past the service worker's cache and its routes (no cached
 * file has a query), so that an installed app offline is never cleared: its cache is all it has.
 */
async function serverReachable(): Promise<boolean> {
  try {
    await fetch(`${OWN_URL}?reachable=${Date.now()}`, { cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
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

async function recover(cause: string): Promise<void> {
  const reachable = await serverReachable();
  if (reachable && sessionStorage.getItem(KEY) === null) {
    sessionStorage.setItem(KEY, String(Date.now()));
    await clearAndReload();
    return;
  }
  const show = () => showFailure(cause, reachable);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
}

function failed(reason: unknown): void {
  if (handled) return;
  handled = true;
  console.error('Tessarin could not load its code:', reason);
  void recover(causeOf(reason));
}

// A script or style sheet of the app that fails to load or is not what it claims to be.
function loadFailed(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLScriptElement) failed(target.src);
  else if (target instanceof HTMLLinkElement && /^(stylesheet|modulepreload)$/.test(target.rel)) {
    failed(target.href);
  }
}

window.addEventListener('error', loadFailed, true);
window.tessarinStartFailed = failed;
window.tessarinStarted = () => {
  if (handled) return;
  handled = true;
  window.removeEventListener('error', loadFailed, true);
  sessionStorage.removeItem(KEY);
};
