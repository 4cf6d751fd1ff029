import type { LaunchOptions } from '@playwright/test';
// eslint-disable-next-line @typescript-eslint/ban-ts-comment
// @ts-ignore plain JavaScript module shared with the npm scripts
import { requireChromium } from '../tools/find-chromium.mjs';

/** Launch settings for the machine's own Chromium; the closed network makes background traffic pointless. */
export function chromiumLaunchOptions(extraArgs: string[] = []): LaunchOptions {
  return {
    executablePath: requireChromium() as string,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
      ...extraArgs,
    ],
  };
}
