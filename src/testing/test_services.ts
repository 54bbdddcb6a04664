// A fresh service registry for each test: the browser's own services, with an SQLite engine on a
// pool and lock of its own, so that no test finds another's files or workers. A test that wants
// another service (a faulty file layer, another platform) registers it on the registry it gets.
import { afterEach, beforeEach } from 'vitest';
import { installServices, ServiceRegistry, services } from '../platform/service_registry';
import { registerWebServices } from '../platform/web_services';
import { freshPool } from './sqlite_engines';

/** The browser's services, with the SQLite engine on a fresh pool. */
export function testServices(): ServiceRegistry {
  return registerWebServices(new ServiceRegistry(), {
    sqliteStorage: { ...freshPool(), lockTimeoutMs: 2000 },
  });
}

/** Before each test of the file, a fresh registry in force; after it, its services ended. */
export function freshServicesPerTest(): void {
  beforeEach(() => {
    installServices(testServices());
  });
  afterEach(() => {
    services().dispose();
  });
}
