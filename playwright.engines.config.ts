import { defineConfig } from '@playwright/test';
import type { EngineOptions } from './e2e-engines/fixtures';

// The user paths of e2e-engines/ in each browser engine, driven by WebDriver clients rather than
// Playwright's own browsers: WebKit (WebKitGTK) through WebKitWebDriver, Firefox over WebDriver BiDi,
// and Chromium for comparison. `npm run test:engines -- --project=webkit` runs one engine alone.
export default defineConfig<EngineOptions>({
  testDir: './e2e-engines',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  // Beside the Chromium run's results, which that run clears first.
  outputDir: 'test-results/engines',
  globalSetup: './e2e-engines/display.ts',
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'firefox', use: { engine: 'firefox' } },
    { name: 'chromium', use: { engine: 'chromium' } },
  ],
});
