// Runs the Playwright end-to-end tests on two free ports (the app and its ad-check build), unless
// E2E_PORT and E2E_AD_PORT say which to use. Arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { freePort } from './free-port.mjs';

const env = { ...process.env };
env.E2E_PORT ??= String(await freePort());
env.E2E_AD_PORT ??= String(await freePort());
const result = spawnSync('playwright', ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env,
});
process.exit(result.status ?? 1);
