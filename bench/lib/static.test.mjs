// node --test bench/: the static host serves the export and nothing outside it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serveFolder } from './static.mjs';

let dir;
let host;
// `secret.txt` lies beside `site`, not in it, so a path that got one level above the served folder
// would find a real file and answer 200 instead of 404.
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bench-static-'));
  await mkdir(join(dir, 'site', '_expo'), { recursive: true });
  await writeFile(join(dir, 'site', 'index.html'), '<p>index</p>');
  await writeFile(join(dir, 'site', '_expo', 'app.js'), 'app()');
  await writeFile(join(dir, 'secret.txt'), 'outside');
  host = await serveFolder(join(dir, 'site'));
});
after(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

// Sends the path exactly as written (fetch would normalise the dots away).
function get(path, { from = host, headers = {} } = {}) {
  return new Promise((done, fail) => {
    const url = new URL(from.url);
    request({ host: url.hostname, port: url.port, path, headers }, (response) => {
      const parts = [];
      response.on('data', (chunk) => parts.push(chunk));
      response.on('end', () => {
        // The chunks are joined before any decoding, because gunzipSync needs the complete body.
        const bytes = Buffer.concat(parts);
        const encoding = response.headers['content-encoding'];
        // `length` is what the header announces and `sent` is what arrived, counted before
        // unzipping, so the two can be compared for a gzipped answer too. `body` is the unzipped
        // text either way.
        done({
          status: response.statusCode,
          type: response.headers['content-type'],
          encoding,
          length: Number(response.headers['content-length']),
          sent: bytes.length,
          body: (encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString(),
        });
      });
    })
      .on('error', fail)
      .end();
  });
}

describe('serveFolder', () => {
  // A path without an extension falls back to index.html, while `/missing.js` has one and gets
  // 404. The URL parser folds `/../` and `/%2e%2e/` away, leaving `/secret.txt`, which `site` does
  // not hold. `%2f` survives that step and is decoded afterwards, so `/_expo/..%2f..%2fsecret.txt`
  // resolves to the real file beside `site` and reaches the folder check. `/%E0%A4%A` is
  // malformed, so decoding it throws, which also ends in 404.
  const cases = [
    ['/_expo/app.js', 200, 'app()'],
    ['/', 200, '<p>index</p>'],
    ['/some/route', 200, '<p>index</p>'],
    ['/missing.js', 404, 'not found'],
    ['/../secret.txt', 404, 'not found'],
    ['/%2e%2e/secret.txt', 404, 'not found'],
    ['/_expo/..%2f..%2fsecret.txt', 404, 'not found'],
    ['/%E0%A4%A', 404, 'not found'],
  ];
  for (const [path, status, body] of cases) {
    it(`${path} → ${status}`, async () => {
      const answer = await get(path);
      assert.equal(answer.status, status);
      assert.equal(answer.body, body);
    });
  }

  it('gives scripts a JavaScript type', async () => {
    assert.match((await get('/_expo/app.js')).type, /^text\/javascript/);
  });

  it('sends files as they are by default, even to a client that accepts gzip', async () => {
    const answer = await get('/_expo/app.js', { headers: { 'Accept-Encoding': 'gzip, br' } });
    assert.equal(answer.encoding, undefined);
    assert.equal(answer.body, 'app()');
  });
});

describe('serveFolder with gzip', () => {
  let zipping;
  before(async () => {
    // 13 bytes repeated 2000 times make 26000 bytes of very repetitive text. The file goes into
    // the folder that `host` serves as well, so both servers can be asked for it.
    await writeFile(join(dir, 'site', '_expo', 'big.js'), 'const a = 1;\n'.repeat(2000));
    await writeFile(join(dir, 'site', 'icon.png'), 'PNGDATA');
    zipping = await serveFolder(join(dir, 'site'), { gzip: true });
  });
  after(() => zipping.close());

  // What counts is the extension of the file found, not of the path asked for: `/some/route` is
  // gzipped because it ends at index.html, and a .png is sent as it is even to a client that
  // accepts gzip.
  const cases = [
    // path, accepts gzip, sent gzipped
    ['/_expo/big.js', true, true],
    ['/_expo/big.js', false, false],
    ['/some/route', true, true],
    ['/icon.png', true, false],
  ];
  for (const [path, acceptsGzip, zipped] of cases) {
    it(`${path} ${acceptsGzip ? 'to a client that accepts gzip' : 'to one that does not'}: ${zipped ? 'gzipped' : 'as it is'}`, async () => {
      const headers = acceptsGzip ? { 'Accept-Encoding': 'gzip, deflate, br' } : {};
      const first = await get(path, { from: zipping, headers });
      // For a gzipped row the second answer comes from the copy kept in memory, which must unzip
      // to the same text as the first.
      const again = await get(path, { from: zipping, headers });
      assert.equal(first.status, 200);
      assert.equal(first.encoding, zipped ? 'gzip' : undefined);
      assert.equal(first.length, first.sent, 'Content-Length is what was sent');
      assert.equal(again.body, first.body);
    });
  }

  it('sends the same text, in fewer bytes', async () => {
    const plain = await get('/_expo/big.js');
    const zipped = await get('/_expo/big.js', { from: zipping, headers: { 'Accept-Encoding': 'gzip' } });
    assert.equal(zipped.body, plain.body);
    // The plain answer is 26000 bytes, so the gzipped one has to stay under 2600.
    assert.ok(zipped.sent < plain.sent / 10, `${zipped.sent} bytes gzipped against ${plain.sent}`);
  });

  it('keeps refusing paths outside the folder', async () => {
    assert.equal((await get('/../secret.txt', { from: zipping, headers: { 'Accept-Encoding': 'gzip' } })).status, 404);
  });
});
