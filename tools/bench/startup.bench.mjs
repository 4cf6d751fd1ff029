// Start-up bench: the production build in www/ (run "npm run build" first) beside a blank Ionic tabs
// starter built here with the same toolchain (tools/bench/startup-starter), both served gzip from
// localhost. For a first and a repeat visit, with and without a mid-range phone's profile (CPU 4x
// slower, a fast-3G-like network), and for every screen loaded directly by its address (beside the
// starter's screen in its place; SCREENS=Generate,History picks some), it takes the median of RUNS
// runs (7 unless set; APP_WWW=dir measures another build of the app) of:
//   painted      the screen drawn: its title, its content and the tab bar;
//   interactive  that, and the main thread quiet after it (no long task for 2 s): the later of the two;
//   TBT          total blocking time from the first contentful paint to interactive, as Lighthouse counts it.
// Then Lighthouse's mobile performance score of each screen beside the starter's same screen
// (LIGHTHOUSE=0 leaves it out). Usage: npm run bench -- startup
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { requireChromium } from '../find-chromium.mjs';
import { runLighthouse } from './startup-lighthouse.mjs';
import { serveBuild } from './startup-host.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const STARTER = join(ROOT, 'tools/bench/startup-starter');
const RUNS = Number(process.env['RUNS'] ?? 7);
const QUIET_MS = 2000;

// DevTools' "Fast 3G": 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up.
const PHONE = {
  cpu: 4,
  network: { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
};
const PROFILES = [
  ['no throttling', null],
  ['mid-range phone', PHONE],
];

// A screen counts as drawn once its title (and the tab bar, where it has one) is rendered and its
// content is visible. Every screen of the app is loaded directly, each beside the starter's screen
// at the same place (Settings, which the starter lacks, beside its first tab).
const screenReady = (page, title, content, tabBar = true) => `() => {
  const title = document.querySelector('${page} ion-title');
  const tabs = [...document.querySelectorAll('ion-tab-button')];
  return title?.shadowRoot != null && title.textContent.trim() === '${title}' &&
    document.querySelector('${content}')?.checkVisibility() === true &&
    (${!tabBar} || (tabs.length === 3 && tabs.every((tab) => tab.shadowRoot != null && tab.checkVisibility())));
}`;
const starterTab = (n) => ({
  path: `/tabs/tab${n}`,
  ready: screenReady(`app-tab${n}`, `Tab ${n}`, `app-tab${n} app-explore-container strong`),
});
const STARTER_SCREENS = { 'tab 1': starterTab(1), 'tab 2': starterTab(2), 'tab 3': starterTab(3) };
const APP_SCREENS = {
  Generate: {
    path: '/',
    peer: 'tab 1',
    ready: screenReady('app-generate-page', 'Generate Code', 'app-generate-page ion-input input'),
  },
  Scan: {
    path: '/tabs/scan',
    peer: 'tab 2',
    ready: screenReady('app-scan-page', 'Scan', 'app-scan-page ion-button.app-button'),
  },
  History: {
    path: '/tabs/history',
    peer: 'tab 3',
    ready: screenReady('app-history-page', 'History', '[data-testid="history-empty"]'),
  },
  Settings: {
    path: '/options',
    peer: 'tab 1',
    ready: screenReady('app-options-page', 'Settings', '[data-testid="dark-mode"]', false),
  },
};
const ONLY = process.env['SCREENS']?.split(',');

if (!existsSync(join(ROOT, 'www/index.html'))) {
  console.error('www/index.html is missing: run "npm run build" first.');
  process.exit(1);
}

function buildStarter() {
  const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
  const result = spawnSync(process.execPath, [ng, 'build'], { cwd: STARTER, encoding: 'utf8' });
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('the starter did not build');
  }
}

/** Collects long tasks from the document's start and notes when the first screen is painted. */
const initScript = (ready) => `(() => {
  const bench = (window.__bench = { longTasks: [], painted: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const ready = ${ready};
  const poll = () => {
    if (ready()) requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.now())));
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function throttle(context, page, profile) {
  if (!profile) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile.network);
}

/** One visit of `url` in `context`: its figures in milliseconds from the navigation's start. */
async function visit(context, url, profile) {
  const page = await context.newPage();
  await throttle(context, page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__bench.painted > 0, null, { polling: 50, timeout: 120_000 });
  const figures = await page.evaluate(async (quiet) => {
    const bench = window.__bench;
    const lastEnd = () => bench.longTasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
    while (performance.now() - Math.max(bench.painted, lastEnd()) < quiet) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const interactive = Math.max(bench.painted, lastEnd());
    let tbt = 0;
    for (const [start, duration] of bench.longTasks) {
      const clipped = Math.min(start + duration, interactive) - Math.max(start, fcp);
      if (clipped > 50) tbt += clipped - 50;
    }
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= bench.painted);
    return {
      painted: bench.painted,
      interactive,
      tbt,
      fcp,
      lastScript: Math.max(0, ...scripts.map((entry) => entry.responseEnd)),
      scriptKB: scripts.reduce((sum, entry) => sum + entry.transferSize, 0) / 1000,
    };
  }, QUIET_MS);
  await page.close();
  return figures;
}

/** Waits until a service worker, if the page registered one, holds every file it prefetches. */
async function settleServiceWorker(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    // The app registers its worker a moment after its first screen; a build without one has no ngsw.json.
    const response = await fetch('ngsw.json', { cache: 'no-store' });
    if (!response.ok || !response.headers.get('content-type')?.includes('json')) return;
    while (!(await navigator.serviceWorker?.getRegistration()))
      await new Promise((resolve) => setTimeout(resolve, 100));
    await navigator.serviceWorker.ready;
    const manifest = await response.json();
    const urls = manifest.assetGroups
      .filter((group) => group.installMode === 'prefetch')
      .flatMap((group) => group.urls);
    for (;;) {
      const found = await Promise.all(urls.map((file) => caches.match(file)));
      if (found.every(Boolean)) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  });
  await page.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ratio = (value, peer) => (peer > 0 ? `${(value / peer).toFixed(2)}x` : value > 0 ? 'n/a' : '1.00x');
const fixed = (value, unit, width = 8) => `${value.toFixed(unit === 'kB' ? 1 : 0).padStart(width)} ${unit}`;

buildStarter();
const hosts = {
  app: await serveBuild(process.env['APP_WWW'] ?? join(ROOT, 'www')),
  starter: await serveBuild(join(STARTER, 'www')),
};
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const results = {};
  const key = (profileName, name, screen, when) => `${profileName}/${name}/${screen}/${when}`;
  const appScreens = Object.entries(APP_SCREENS).filter(([screen]) => !ONLY || ONLY.includes(screen));
  const visits = [
    ...appScreens.map(([screen, target]) => ['app', screen, target]),
    ...Object.entries(STARTER_SCREENS)
      .filter(([screen]) => appScreens.some(([, target]) => target.peer === screen))
      .map(([screen, target]) => ['starter', screen, target]),
  ];
  // App and starter alternate within each round, so a slow spell of the machine touches both alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [profileName, profile] of PROFILES) {
      for (const [name, screen, target] of visits) {
        const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
        await context.addInitScript(initScript(target.ready));
        const url = `${hosts[name].url}${target.path}`;
        for (const when of ['first', 'repeat']) {
          if (when === 'repeat') await settleServiceWorker(context, url);
          (results[key(profileName, name, screen, when)] ??= []).push(await visit(context, url, profile));
        }
        await context.close();
      }
    }
  }

  const js = (host) => host.sizes((path) => /^\/(main|polyfills)-.*\.js$/.test(path));
  const [appJs, starterJs] = [js(hosts.app), js(hosts.starter)];
  console.log(`Start-up JavaScript: app ${fixed(appJs.raw / 1000, 'kB')} raw, ${fixed(appJs.gzip / 1000, 'kB')} gzip;`);
  console.log(
    `               starter ${fixed(starterJs.raw / 1000, 'kB')} raw, ${fixed(starterJs.gzip / 1000, 'kB')} gzip` +
      `   (${ratio(appJs.raw, starterJs.raw)} raw, ${ratio(appJs.gzip, starterJs.gzip)} gzip)`,
  );
  console.log(`Each screen loaded directly (median of ${RUNS}; app, the starter's screen in its place, app / starter)`);
  const rows = [
    ['painted', 'painted', 'ms'],
    ['interactive', 'interactive', 'ms'],
    ['total blocking time', 'tbt', 'ms'],
    ['first contentful paint', 'fcp', 'ms'],
    ['last start-up script in', 'lastScript', 'ms'],
    ['script transferred', 'scriptKB', 'kB'],
  ];
  for (const [profileName] of PROFILES) {
    for (const when of ['first', 'repeat']) {
      for (const [screen, target] of appScreens) {
        console.log(`  ${screen} (${target.path}) beside ${target.peer}, ${when} visit, ${profileName}`);
        for (const [label, field, unit] of rows) {
          const app = median(results[key(profileName, 'app', screen, when)].map((r) => r[field]));
          const starter = median(results[key(profileName, 'starter', target.peer, when)].map((r) => r[field]));
          console.log(`    ${label.padEnd(24)} ${fixed(app, unit)} ${fixed(starter, unit)}   ${ratio(app, starter)}`);
        }
      }
    }
  }

  if (process.env['LIGHTHOUSE'] !== '0') {
    console.log(`Lighthouse mobile performance, each screen opened directly (median of 3 runs each)`);
    const audit = async (name, path) => {
      const runs = [];
      for (let run = 0; run < 3; run++) runs.push(await runLighthouse(`${hosts[name].url}${path}`));
      const best = median(runs.map((r) => r.score));
      return runs.find((r) => r.score === best);
    };
    const line = (label, result) =>
      `  ${label.padEnd(18)} ${String(Math.round(result.score * 100)).padStart(3)}` +
      `   FCP ${fixed(result.fcp, 'ms', 5)}, LCP ${fixed(result.lcp, 'ms', 5)}, TBT ${fixed(result.tbt, 'ms', 4)},` +
      ` speed index ${fixed(result.si, 'ms', 5)}, CLS ${result.cls.toFixed(3)}`;
    const starterAudits = {};
    for (const [screen, target] of appScreens) {
      const app = await audit('app', target.path);
      starterAudits[target.peer] ??= await audit('starter', STARTER_SCREENS[target.peer].path);
      const starter = starterAudits[target.peer];
      console.log(line(`app ${screen}`, app));
      console.log(`${line(`starter ${target.peer}`, starter)}   (app ${ratio(app.score, starter.score)})`);
    }
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(hosts).map((host) => host.close()));
}
