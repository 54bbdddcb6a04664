import { afterEach, describe, expect, it, vi } from 'vitest';
import { frames } from '../../testing/ui_support';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

async function registrations(): Promise<readonly ServiceWorkerRegistration[]> {
  return navigator.serviceWorker.getRegistrations();
}

afterEach(async () => {
  vi.restoreAllMocks();
  for (const registration of await registrations()) await registration.unregister();
});

describe('registerServiceWorker', () => {
  it('registers nothing outside a production build', async () => {
    const register = vi.spyOn(navigator.serviceWorker, 'register');
    registerServiceWorker();
    // A registration, had one been started, would have been asked for by the next frames.
    await frames(2);
    expect(register).not.toHaveBeenCalled();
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
      const register = vi.spyOn(navigator.serviceWorker, 'register');
      registerServiceWorker(true);
      await expect.poll(() => register.mock.results.length).toBe(1);
      await Promise.allSettled(register.mock.results.map((result) => result.value));
      // An unhandled rejection is reported in a task after the failure: give it frames to arrive.
      await frames(2);
      expect(rejections).toEqual([]);
      const scripts = (await registrations()).map((r) => (r.installing ?? r.waiting ?? r.active)?.scriptURL);
      expect(scripts).not.toContain(new URL(SERVICE_WORKER_URL, location.href).href);
    } finally {
      window.removeEventListener('unhandledrejection', onRejection);
    }
  });
});
