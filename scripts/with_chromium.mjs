// Runs a command with CHROMIUM_PATH set, or stops with install advice.
import { spawnSync } from 'node:child_process';
import { findChromium, HOW_TO_INSTALL } from './chromium.mjs';

const chromium = findChromium();
if (!chromium) {
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}
const [command, ...args] = process.argv.slice(2);
const result = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
  shell: process.platform === 'win32',
});
process.exit(result.status ?? 1);
