// Runs the Playwright end-to-end tests on two free ports (the app and its ad-check build), unless
// E2E_PORT and E2E_AD_PORT say which to use. Arguments go to `playwright test`.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, resolve } from 'node:path';
import { freePort } from './free-port.mjs';

// Playwright says nothing when a server's folder is missing; say which build to run.
for (const [folder, script] of [
  ['www', 'build'],
  ['www-ad-check', 'build:ad-check'],
  ['www-next', 'build:next'],
]) {
  if (!existsSync(`${folder}/index.html`)) {
    console.error(`${folder}/ has no build: run \`npm run ${script}\` first (npm run test:e2e runs all three).`);
    process.exit(1);
  }
}

// Run straight from a shell too, not only from npm, which puts the local binaries on the PATH.
const env = {
  ...process.env,
  PATH: [resolve(import.meta.dirname, '../node_modules/.bin'), process.env.PATH].join(delimiter),
};
env.E2E_PORT ??= String(await freePort());
env.E2E_AD_PORT ??= String(await freePort());
const result = spawnSync('playwright', ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
  env,
});
if (result.error) console.error(`Could not start Playwright: ${result.error.message}`);
process.exit(result.status ?? 1);
