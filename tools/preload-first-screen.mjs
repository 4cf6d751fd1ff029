// Runs after `ng build`: makes every screen's code arrive beside main rather than after it, each level
// of imports only once the one before has arrived and run. index.html lists the tab bar's chunk,
// Generate's (where every address but the other screens' leads) and every chunk they import, however
// deep, as modulepreload links; a small script beside them, written here, adds the links of any other
// screen that the address opens, so that a direct load of History fetches History's code beside main.
// A script file rather than an inline one, which the page's Content-Security-Policy refuses.
// The service worker's manifest gets the new index.html and the script. Usage: node tools/preload-first-screen.mjs [www]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const FIRST_SCREEN = /^tabs-page-module-[\w-]{8}\.js$/;
const MAIN = /^main-[\w-]{8}\.js$/;

/** Each screen's path and its chunk's name; the first is where every other address leads. */
export const SCREENS = {
  'tabs/generate': 'generate-page-module',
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

/** The chunks index.html lists: the tab bar's and Generate's, and all they import but main. */
export function startFiles(dir) {
  const shell = firstScreenFiles(dir);
  const [generate] = Object.values(SCREENS);
  return [...shell, ...closure(dir, screenChunk(readdirSync(dir), generate, dir), shell)];
}

/** For each screen's path, the chunks it needs beyond main and those index.html lists. */
export function screenFiles(dir) {
  const files = readdirSync(dir);
  const listed = startFiles(dir);
  return Object.fromEntries(
    Object.entries(SCREENS).map(([path, chunk]) => [path, closure(dir, screenChunk(files, chunk, dir), listed)]),
  );
}

/** The script that adds the links of the screen the address opens; `screens` as `screenFiles` gives. */
export function screenPreloader(screens) {
  const [fallback] = Object.keys(screens);
  return `(function () {
  var screens = ${JSON.stringify(screens)};
  var base = new URL(document.baseURI).pathname;
  var path = location.pathname.slice(base.length).replace(/\\/+$/, '');
  var files = screens[path] || screens[${JSON.stringify(fallback)}];
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
})();
`;
}

const sha1 = (text) => createHash('sha1').update(text).digest('hex');

function preload(dir) {
  const wanted = startFiles(dir);
  const screens = screenFiles(dir);
  const preloader = screenPreloader(screens);
  const preloaderName = `screen-preload-${createHash('sha256').update(preloader).digest('base64url').slice(0, 8)}.js`;
  writeFileSync(join(dir, preloaderName), preloader);

  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const links = wanted
    .filter((name) => !index.includes(`href="${name}"`))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const preloaded = index.replace('</head>', `<script src="${preloaderName}" async></script>${links}</head>`);
  writeFileSync(indexFile, preloaded);

  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = sha1(preloaded);
  manifest.hashTable[`/${preloaderName}`] = sha1(preloader);
  const app = manifest.assetGroups.find((group) => group.urls.includes('/index.html'));
  app.urls.push(`/${preloaderName}`);
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  console.log(`index.html preloads the tab bar and Generate: ${wanted.join(', ')}`);
  for (const [path, files] of Object.entries(screens)) console.log(`  and for /${path}: ${files.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) preload(process.argv[2] ?? 'www');
