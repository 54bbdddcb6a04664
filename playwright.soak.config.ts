import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// npm run test:soak: the long crash rounds, against the same production build and server as the
// end-to-end tests. One at a time: each round starts and kills browsers of its own.
export default defineConfig({
  ...base,
  testMatch: '**/*.soak.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 30 * 60_000,
});
