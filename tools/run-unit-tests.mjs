// Runs the unit and component tests in the Chromium found on this machine.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './find-chromium.mjs';

const chromium = requireChromium();
const result = spawnSync('ng', ['test', '--watch=false', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env: { ...process.env, CHROME_BIN: chromium },
});
process.exit(result.status ?? 1);
