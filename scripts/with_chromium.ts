// Runs a command with CHROMIUM_PATH set, or stops with install advice.
import { spawnSync } from 'node:child_process';
import { findChromium, HOW_TO_INSTALL } from './chromium.ts';

const chromium = findChromium();
if (!chromium) {
  console.error(HOW_TO_INSTALL);
  process.exit(1);
}
const [command, ...args] = process.argv.slice(2);
if (command === undefined) {
  console.error('Usage: node --import ts-blank-space/register scripts/with_chromium.ts COMMAND [ARGS…]');
  process.exit(2);
}
const result = spawnSync(command, args, {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
  shell: process.platform === 'win32',
});
// `status` is null when a signal ended the command or it could not be started; that becomes exit
// code 1, while a real status of 0 still passes through as success.
process.exit(result.status ?? 1);
