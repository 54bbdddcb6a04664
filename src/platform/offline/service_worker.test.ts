import { afterEach, describe, expect, it } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

async function registrations(): Promise<readonly ServiceWorkerRegistration[]> {
  return navigator.serviceWorker.getRegistrations();
}

afterEach(async () => {
  for (const registration of await registrations()) await registration.unregister();
});

describe('registerServiceWorker', () => {
  it('registers nothing outside a production build', async () => {
    registerServiceWorker();
    // Give a registration, had one been started, time to show up.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await registrations()).toEqual([]);
    expect(navigator.serviceWorker.controller).toBeNull();
  });

  it('swallows a failed registration: the app goes on without offline support', async () => {
    // The test server has no service worker at that address, so the registration must fail quietly.
    const rejections: unknown[] = [];
    const onRejection = (event: PromiseRejectionEvent) => {
      rejections.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', onRejection);
    try {
      registerServiceWorker(true);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(rejections).toEqual([]);
      const scripts = (await registrations()).map((r) => (r.installing ?? r.waiting ?? r.active)?.scriptURL);
      expect(scripts).not.toContain(new URL(SERVICE_WORKER_URL, location.href).href);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});
