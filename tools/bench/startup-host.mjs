// A static host for the benches, as a production host serves a built web app: gzip, file names
// with a content hash cached for a year, everything else revalidated with its ETag, and index.html
// for every path that is not a file. Files are read and compressed once, before the first request,
// so the host spends no time of its own while a page loads.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { freePort } from '../free-port.mjs';
import { CONTENT_TYPES } from '../static-server.mjs';

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);
// The build's hashed names: main-ABCDEFGH.js, chunk-AbCd12_-.js, styles-ABCDEFGH.css, worker-....js.
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;

function filesOf(root) {
  const files = new Map();
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const body = readFileSync(path);
        const ext = extname(name);
        files.set('/' + relative(root, path).split(sep).join('/'), {
          body,
          gzip: COMPRESSED.has(ext) ? gzipSync(body) : null,
          type: CONTENT_TYPES[ext] ?? 'application/octet-stream',
          etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
          cache: HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
        });
      }
    }
  };
  walk(root);
  return files;
}

/** Serves `root` on a free port of 127.0.0.1; resolves to its base address and a close function. */
export async function serveBuild(root) {
  const files = filesOf(root);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${root}/index.html is missing`);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = files.get(path) ?? index;
    const headers = {
      'Content-Type': file.type,
      'Cache-Control': file.cache,
      ETag: file.etag,
      Vary: 'Accept-Encoding',
    };
    if (request.headers['if-none-match'] === file.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const gzip = file.gzip && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    const body = gzip ? file.gzip : file.body;
    response.writeHead(200, {
      ...headers,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      'Content-Length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  const port = await freePort();
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
    /** Bytes of the files whose path passes `keep`, raw and gzip. */
    sizes(keep) {
      let raw = 0;
      let gzip = 0;
      for (const [path, file] of files) {
        if (!keep(path)) continue;
        raw += file.body.length;
        gzip += (file.gzip ?? file.body).length;
      }
      return { raw, gzip };
    },
  };
}
