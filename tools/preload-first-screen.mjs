// Runs after `ng build`: makes every screen's code arrive beside main rather than after it, each level
// of imports only once the one before has arrived and run. index.html lists the chunk of the tab bar
// and every chunk it imports, however deep, as modulepreload links; a small inline script before them,
// written here, adds the links of the screen that the address opens while the page is parsed (Generate's
// for every address that is no other screen's, since they all lead there), so that a direct load of
// History fetches History's code beside main, and none of Generate's. Main itself is asked for first,
// with a high priority, ahead of every chunk. The early look (early-look.js, which the development server serves as a
// file) goes into that same script, so that no blocking request holds the page's parsing, and so every
// download, back: on a phone's network that request alone cost a round trip before main was asked for.
// The page's Content-Security-Policy allows that one script by its hash. The service worker's manifest
// gets the new index.html and loses the file. Usage: node tools/preload-first-screen.mjs [www]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const FIRST_SCREEN = /^tabs-page-module-[\w-]{8}\.js$/;
const EARLY_LOOK = 'early-look.js';
const EARLY_LOOK_TAG = `<script src="${EARLY_LOOK}"></script>`;
const MAIN = /^main-[\w-]{8}\.js$/;

/** The chunk of Generate, where every address that is none of `SCREENS` leads. */
const GENERATE = 'generate-page-module';

/** The path and chunk of each screen but Generate. */
export const SCREENS = {
  'tabs/scan': 'scan-page-module',
  'tabs/history': 'history-page-module',
  options: 'options-page-module',
  about: 'about-page-module',
  privacy: 'privacy-page-module',
};

/** The files a bundled module imports statically: the import statements the bundler puts first. */
export function staticImports(code) {
  const pattern = /\s*(?:\/\*[\s\S]*?\*\/\s*)*import\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["'];?/y;
  const found = [];
  for (let match = pattern.exec(code); match; match = pattern.exec(code)) found.push(match[1]);
  return found;
}

function chunkNamed(files, pattern, dir) {
  const entry = files.filter((name) => pattern.test(name));
  if (entry.length !== 1) throw new Error(`expected one chunk matching ${pattern} in ${dir}, found ${entry.length}`);
  return entry[0];
}

/** `entry` and every chunk it imports, however deep, but main and those in `skip`. */
function closure(dir, entry, skip = []) {
  const found = [];
  const visit = (name) => {
    if (MAIN.test(name) || skip.includes(name) || found.includes(name)) return;
    found.push(name);
    for (const imported of staticImports(readFileSync(join(dir, name), 'utf8'))) visit(imported);
  };
  visit(entry);
  return found;
}

/** The first screen's chunk of the build in `dir`, then every chunk it imports but main. */
export function firstScreenFiles(dir) {
  return closure(dir, chunkNamed(readdirSync(dir), FIRST_SCREEN, dir));
}

const screenChunk = (files, chunk, dir) => chunkNamed(files, new RegExp(`^${chunk}-[\\w-]{8}\\.js$`), dir);

/** For each screen's path, the chunks it needs beyond main and the tab bar's. */
export function screenFiles(dir) {
  const files = readdirSync(dir);
  const listed = firstScreenFiles(dir);
  return Object.fromEntries(
    Object.entries(SCREENS).map(([path, chunk]) => [path, closure(dir, screenChunk(files, chunk, dir), listed)]),
  );
}

/** The chunks Generate needs beyond main and the tab bar's. */
export function generateFiles(dir) {
  return closure(dir, screenChunk(readdirSync(dir), GENERATE, dir), firstScreenFiles(dir));
}

/**
 * The script that adds the links of the screen the address opens: `screens` as `screenFiles` gives,
 * and `generate`, Generate's files, for any other address.
 */
export function screenPreloader(screens, generate = []) {
  return `(function () {
  var screens = ${JSON.stringify(screens)};
  var base = new URL(document.baseURI).pathname;
  var path = location.pathname.slice(base.length).replace(/\\/+$/, '');
  var files = screens[path] || ${JSON.stringify(generate)};
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
})();
`;
}

/** `html` with `script` inline in its head, allowed by its hash in the page's policy. */
export function withInlineScript(html, script) {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  const allowed = html.replace(
    /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src [^;"]*)/,
    `$1 ${hash}`,
  );
  if (allowed === html) throw new Error('index.html has no script-src in its Content-Security-Policy');
  // Before the style sheet, which an inline script would wait for, and after the base it resolves against.
  const at = allowed.search(/<link rel="stylesheet"|<\/head>/);
  if (at < allowed.search(/<base /)) throw new Error('index.html has no <base> before its style sheet');
  return `${allowed.slice(0, at)}<script>${script}</script>${allowed.slice(at)}`;
}

/**
 * `html` with main asked for first and ahead of the rest: on a slow network the chunks requested beside
 * it share the bandwidth, and main, the largest and the first to run, then came in last.
 */
export function withMainFirst(html) {
  const main = /<script src="(main-[\w-]{8}\.js)" type="module"><\/script>/.exec(html)?.[1];
  const base = /<base [^>]*>/.exec(html);
  if (!main || !base) throw new Error('index.html has no main script or no <base>');
  const at = base.index + base[0].length;
  return `${html.slice(0, at)}<link rel="modulepreload" href="${main}" fetchpriority="high">${html.slice(at)}`;
}

/** `html` without its early-look tag, and that script's code, to run inline in its place. */
export function withoutEarlyLook(html, dir) {
  if (!html.includes(EARLY_LOOK_TAG)) return { html, script: '' };
  return { html: html.replace(EARLY_LOOK_TAG, ''), script: readFileSync(join(dir, EARLY_LOOK), 'utf8') };
}

function preload(dir) {
  const wanted = firstScreenFiles(dir);
  const screens = screenFiles(dir);
  const indexFile = join(dir, 'index.html');
  const early = withoutEarlyLook(readFileSync(indexFile, 'utf8'), dir);
  const index = early.html;
  const links = wanted
    .filter((name) => !index.includes(`href="${name}"`))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const generate = generateFiles(dir);
  const script = `${early.script.trimEnd()};\n` + screenPreloader(screens, generate);
  const preloaded = withMainFirst(withInlineScript(index, script).replace('</head>', `${links}</head>`));
  writeFileSync(indexFile, preloaded);

  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(preloaded).digest('hex');
  if (early.script) {
    // Inline now: nothing asks for the file, so neither the worker nor the host keeps it.
    delete manifest.hashTable[`/${EARLY_LOOK}`];
    for (const group of manifest.assetGroups) group.urls = group.urls.filter((url) => url !== `/${EARLY_LOOK}`);
    if (existsSync(join(dir, EARLY_LOOK))) rmSync(join(dir, EARLY_LOOK));
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  console.log(`index.html preloads the tab bar: ${wanted.join(', ')}`);
  console.log(`  and for Generate: ${generate.join(', ')}`);
  for (const [path, files] of Object.entries(screens)) console.log(`  and for /${path}: ${files.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) preload(process.argv[2] ?? 'www');
