// Start-up bench: the production build in www/ (run "npm run build" first) beside a blank Ionic tabs
// starter built here with the same toolchain (tools/bench/startup-starter), both served gzip from
// localhost. For a first and a repeat visit, with and without a mid-range phone's profile (CPU 4x
// slower, a fast-3G-like network), it takes the median of RUNS runs (7 unless set) of:
//   painted      the first screen drawn: Generate's text field, the starter's first tab;
//   interactive  that, and the main thread quiet after it (no long task for 2 s): the later of the two;
//   TBT          total blocking time from the first contentful paint to interactive, as Lighthouse counts it.
// Then Lighthouse's mobile performance score of Generate and History beside the starter's tabs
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

// Each first screen counts as drawn once its title and tab bar are rendered and its content is visible.
const TARGETS = {
  app: {
    root: join(ROOT, 'www'),
    screens: { generate: '/tabs/generate', history: '/tabs/history' },
    ready: `() => {
      const title = document.querySelector('app-generate-page ion-title');
      const tabs = [...document.querySelectorAll('ion-tab-button')];
      return title?.shadowRoot != null && title.textContent.trim() === 'Generate Code' &&
        document.querySelector('app-generate-page ion-input input')?.checkVisibility() === true &&
        tabs.length === 3 && tabs.every((tab) => tab.shadowRoot != null && tab.checkVisibility());
    }`,
  },
  starter: {
    root: join(STARTER, 'www'),
    screens: { 'first tab': '/tabs/tab1', 'third tab': '/tabs/tab3' },
    ready: `() => {
      const title = document.querySelector('app-tab1 ion-title');
      const tabs = [...document.querySelectorAll('ion-tab-button')];
      return title?.shadowRoot != null && title.textContent.trim() === 'Tab 1' &&
        document.querySelector('app-tab1 app-explore-container strong')?.checkVisibility() === true &&
        tabs.length === 3 && tabs.every((tab) => tab.shadowRoot != null && tab.checkVisibility());
    }`,
  },
};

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
    if (!(await navigator.serviceWorker?.getRegistration())) return;
    await navigator.serviceWorker.ready;
    const manifest = await (await fetch('ngsw.json', { cache: 'no-store' })).json();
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
  app: await serveBuild(TARGETS.app.root),
  starter: await serveBuild(TARGETS.starter.root),
};
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  const results = {};
  for (const [profileName] of PROFILES)
    for (const name of Object.keys(TARGETS))
      for (const when of ['first', 'repeat']) results[`${profileName}/${name}/${when}`] = [];
  // App and starter alternate within each round, so a slow spell of the machine touches both alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [profileName, profile] of PROFILES) {
      for (const [name, target] of Object.entries(TARGETS)) {
        const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
        await context.addInitScript(initScript(target.ready));
        const url = `${hosts[name].url}/`;
        results[`${profileName}/${name}/first`].push(await visit(context, url, profile));
        await settleServiceWorker(context, url);
        results[`${profileName}/${name}/repeat`].push(await visit(context, url, profile));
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
  console.log(`Opening "/" (median of ${RUNS}; app, blank starter, app / starter)`);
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
      console.log(`  ${when} visit, ${profileName}`);
      for (const [label, key, unit] of rows) {
        const app = median(results[`${profileName}/app/${when}`].map((r) => r[key]));
        const starter = median(results[`${profileName}/starter/${when}`].map((r) => r[key]));
        console.log(`    ${label.padEnd(24)} ${fixed(app, unit)} ${fixed(starter, unit)}   ${ratio(app, starter)}`);
      }
    }
  }

  if (process.env['LIGHTHOUSE'] !== '0') {
    console.log(`Lighthouse mobile performance (median of 3 runs each)`);
    for (const [name, target] of Object.entries(TARGETS)) {
      for (const [screen, path] of Object.entries(target.screens)) {
        const runs = [];
        for (let run = 0; run < 3; run++) runs.push(await runLighthouse(`${hosts[name].url}${path}`));
        const best = median(runs.map((r) => r.score));
        const pick = runs.find((r) => r.score === best);
        console.log(
          `  ${name.padEnd(7)} ${screen.padEnd(10)} ${String(Math.round(best * 100)).padStart(3)}` +
            `   FCP ${fixed(pick.fcp, 'ms', 5)}, LCP ${fixed(pick.lcp, 'ms', 5)}, TBT ${fixed(pick.tbt, 'ms', 4)},` +
            ` speed index ${fixed(pick.si, 'ms', 5)}, CLS ${pick.cls.toFixed(3)}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(hosts).map((host) => host.close()));
}
