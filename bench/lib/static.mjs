// A tiny static server for an export folder on 127.0.0.1: no caching, unknown paths get index.html (as a
// single-page host would), and nothing outside the folder is ever read. Uncompressed by default (loopback
// rows); with `gzip`, text files go gzipped to a client that accepts it, as a real host sends them over a slow
// link, each compressed once and kept, so a load does not wait for the compression.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * Resolves with the path of the file to send, or null, which the server turns into a 404.
 */
async function fileFor(root, url) {
  let path;
  try {
    // The base URL only lets a bare request path parse, and the query is dropped; a malformed
    // escape such as "%zz" throws and ends as null.
    path = decodeURIComponent(new URL(url, 'http://host').pathname);
  } catch {
    return null;
  }
  // Decoding can bring back ".." segments (from "..%2F"), so the check needs the resolved path.
  const wanted = resolve(join(root, path));
  // The separator keeps a sibling out: with root "/x/dist", "/x/dist-old/a.js" would pass a bare
  // prefix test.
  if (wanted !== root && !wanted.startsWith(root + sep)) return null;
  const found = await stat(wanted).catch(() => null);
  if (found?.isFile()) return wanted;
  // "/" and "/chat/12" get index.html, while a missing "/a.js" or "/__bench_blank.txt" gives null.
  return extname(wanted) ? null : join(root, 'index.html');
}

const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.svg']);
const accepts = (request) => /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');

/** Serves `folder`; resolves to { url, close() }. */
export async function serveFolder(folder, { gzip = false } = {}) {
  const root = resolve(folder);
  const zipped = new Map();
  const server = createServer(async (request, response) => {
    const file = request.method === 'GET' || request.method === 'HEAD' ? await fileFor(root, request.url) : null;
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const head = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' };
    if (gzip && COMPRESSED.has(extname(file)) && accepts(request)) {
      if (!zipped.has(file)) zipped.set(file, gzipSync(await readFile(file), { level: 9 }));
      const body = zipped.get(file);
      response.writeHead(200, { ...head, 'Content-Encoding': 'gzip', 'Content-Length': body.length, Vary: 'Accept-Encoding' });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    const { size } = await stat(file);
    response.writeHead(200, { ...head, 'Content-Length': size });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise((done, fail) => server.once('error', fail).listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
