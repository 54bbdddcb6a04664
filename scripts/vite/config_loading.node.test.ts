import { join } from 'node:path';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');

// Vite warns on every load of a config (three times per Vitest run, again for each build and
// preview) when a module the config imports could not be loaded by Node itself, e.g. an import
// without its file extension.
describe('loading the build and test configs', () => {
  it.each(['vite.config.ts', 'vitest.config.ts'])('%s loads without a warning', async (file) => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (message) => warnings.push(message);
    logger.warnOnce = (message) => warnings.push(message);
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      join(root, file),
      root,
      'warn',
      logger,
    );
    expect(loaded?.path).toBe(join(root, file));
    expect(warnings).toEqual([]);
  });
});
