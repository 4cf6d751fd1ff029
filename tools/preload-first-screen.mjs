// Runs after `ng build`: lists the first screen's chunk (the tab bar with Generate) and every chunk
// it imports, however deep, as modulepreload links in index.html. The browser then fetches them
// beside main, rather than each level of imports only once the one before has arrived and run.
// The service worker's manifest gets the new index.html's hash. Usage: node tools/preload-first-screen.mjs [www]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const FIRST_SCREEN = /^tabs-page-module-[\w-]{8}\.js$/;
const MAIN = /^main-[\w-]{8}\.js$/;

/** The files a bundled module imports statically: the import statements the bundler puts first. */
export function staticImports(code) {
  const pattern = /\s*(?:\/\*[\s\S]*?\*\/\s*)*import\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([^"']+\.js)["'];?/y;
  const found = [];
  for (let match = pattern.exec(code); match; match = pattern.exec(code)) found.push(match[1]);
  return found;
}

/** The first screen's chunk of the build in `dir`, then every chunk it imports but main. */
export function firstScreenFiles(dir) {
  const files = readdirSync(dir);
  const entry = files.filter((name) => FIRST_SCREEN.test(name));
  if (entry.length !== 1) throw new Error(`expected one first-screen chunk in ${dir}, found ${entry.length}`);
  const found = [];
  const visit = (name) => {
    if (MAIN.test(name) || found.includes(name)) return;
    found.push(name);
    for (const imported of staticImports(readFileSync(join(dir, name), 'utf8'))) visit(imported);
  };
  visit(entry[0]);
  return found;
}

function preload(dir) {
  const wanted = firstScreenFiles(dir);
  const indexFile = join(dir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  const links = wanted
    .filter((name) => !index.includes(`href="${name}"`))
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  const preloaded = index.replace('</head>', `${links}</head>`);
  writeFileSync(indexFile, preloaded);

  const manifestFile = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(preloaded).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  console.log(`index.html preloads the first screen: ${wanted.join(', ')}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) preload(process.argv[2] ?? 'www');
