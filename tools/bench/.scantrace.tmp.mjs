import { chromium } from '/work/wt/29/node_modules/playwright-core/index.mjs';
import { renderCode, writeFakeCamera } from '/work/wt/29/e2e/fake-camera.ts';
import { serveBuild } from '/work/wt/29/tools/bench/startup-host.mjs';
const cpu = Number(process.argv[2] ?? 4);
const root = process.argv[3] ?? '/work/wt/29/www';
const camera = writeFakeCamera(await renderCode('https://example.org/scan-latency', 'QRCode'));
const host = await serveBuild(root);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', ...camera.args] });
const context = await browser.newContext({ viewport: { width: 412, height: 823 }, permissions: ['camera'] });
await context.addInitScript(() => {
  const log = (window.__log = []);
  const t = () => performance.now();
  const W = window.Worker;
  let n = 0;
  window.Worker = class extends W {
    constructor(...a) { super(...a); this.__id = n++; log.push([t(), 'worker' + this.__id + ' new']);
      this.addEventListener('message', (e) => log.push([t(), 'worker' + this.__id + ' <- ' + e.data.kind + (e.data.kind === 'frame' ? (e.data.code ? ' code' : ' null') : '')])); }
    postMessage(m, tr) { log.push([t(), 'worker' + this.__id + ' -> ' + m.kind]); return super.postMessage(m, tr); }
  };
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => { log.push([t(), 'gUM asked']); const s = await gum(c); log.push([t(), 'gUM answered']); return s; };
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await page.goto(`${host.url}/tabs/scan`);
await page.locator('app-scan-page ion-button', { hasText: 'Scan' }).waitFor();
await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
import { SourceMapConsumer } from '/work/wt/29/node_modules/source-map-js/source-map.js';
import { readFileSync, existsSync } from 'node:fs';
const maps = {};
const mapFor = (file) => { if (!(file in maps)) { const p = `${root}/${file}.map`; maps[file] = existsSync(p) ? new SourceMapConsumer(JSON.parse(readFileSync(p, 'utf8'))) : null; } return maps[file]; };
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
for (let i = 0; i < 3; i++) {
  if (i === 2) await cdp.send('Profiler.start');
  const res = await page.evaluate(async () => {
    const button = (label) => [...document.querySelectorAll('app-scan-page ion-button')].find((b) => b.textContent.trim() === label);
    button('Reset')?.click();
    while (document.querySelector('[data-testid="result-card"]')) await new Promise(requestAnimationFrame);
    await new Promise((r) => setTimeout(r, 300));
    window.__log.length = 0;
    const start = performance.now();
    const out = [];
    const watchVideo = () => { const v = document.querySelector('app-camera-scanner-view video'); if (v) { window.__log.push([performance.now(), 'video element']); v.requestVideoFrameCallback(() => window.__log.push([performance.now(), 'video first frame'])); } else requestAnimationFrame(watchVideo); };
    return new Promise((resolve) => {
      const poll = () => { const r = document.querySelector('[data-testid="result-content"]'); if (r?.checkVisibility()) { window.__log.push([performance.now(), 'result visible']); requestAnimationFrame(() => setTimeout(() => { window.__log.push([performance.now(), 'painted']); resolve(window.__log.map(([ts, w]) => `${(ts - start).toFixed(0).padStart(6)} ${w}`)); })); } else requestAnimationFrame(poll); };
      button('Scan').click(); watchVideo(); requestAnimationFrame(poll);
    });
  });
  if (i > 0) console.log(res.join('\n'), '\n---');
  if (i === 2) {
    const { profile } = await cdp.send('Profiler.stop');
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    // window: the last 200 ms of samples before the end
    let ts = profile.startTime; const times = []; for (let k = 0; k < profile.samples.length; k++) { ts += profile.timeDeltas[k]; times.push(ts); }
    const end = times[times.length - 1]; const from = end - Number(process.env.WINDOW ?? 250) * 1000;
    const agg = {};
    for (let k = 0; k < profile.samples.length; k++) {
      if (times[k] < from) continue;
      const n = byId.get(profile.samples[k]);
      let id = n.id; let label = null;
      while (id) { const f = byId.get(id).callFrame; if (f.url) { const file = f.url.replace(host.url + '/', ''); const m = mapFor(file); if (m) { const o = m.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber }); if (o.source) { label = o.source.replace(/.*node_modules\//, '').replace(/^\.\.\//,'') + (process.env.FN ? ' ' + (o.name ?? f.functionName) : ''); break; } } } id = parent.get(id); }
      label ??= n.callFrame.functionName || '(program)';
      agg[label] = (agg[label] ?? 0) + profile.timeDeltas[k] / 1000;
    }
    for (const [k, v] of Object.entries(agg).sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(7), k);
  }
}
await browser.close(); await host.close();
