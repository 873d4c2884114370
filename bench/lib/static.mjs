// A tiny static server for an export folder on 127.0.0.1: no compression, no caching, unknown paths get
// index.html (as a single-page host would), and nothing outside the folder is ever read.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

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

/** Serves `folder`; resolves to { url, close() }. */
export async function serveFolder(folder) {
  const root = resolve(folder);
  const server = createServer(async (request, response) => {
    const file = request.method === 'GET' || request.method === 'HEAD' ? await fileFor(root, request.url) : null;
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const { size } = await stat(file);
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  // Port 0 takes a free port, so both exports can be served at once; it is known only after
  // listening.
  await new Promise((done, fail) => server.once('error', fail).listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
