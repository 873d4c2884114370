// node --test bench/: the static host serves the export and nothing outside it.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serveFolder } from './static.mjs';

/**
 * The host's root is the inner site folder, so secret.txt sits one level above it: a request that
 * climbs out would reach a real file and answer 200 with "outside".
 */
let dir;
let host;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bench-static-'));
  await mkdir(join(dir, 'site', '_expo'), { recursive: true });
  await writeFile(join(dir, 'site', 'index.html'), '<p>index</p>');
  await writeFile(join(dir, 'site', '_expo', 'app.js'), 'app()');
  await writeFile(join(dir, 'secret.txt'), 'outside');
  host = await serveFolder(join(dir, 'site'));
});
// The host closes first, so it is no longer serving the folder when the folder goes.
after(async () => {
  await host.close();
  await rm(dir, { recursive: true, force: true });
});

// Sends the path exactly as written (fetch would normalise the dots away).
function get(path) {
  return new Promise((done, fail) => {
    const url = new URL(host.url);
    request({ host: url.hostname, port: url.port, path }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => done({ status: response.statusCode, type: response.headers['content-type'], body }));
    })
      .on('error', fail)
      .end();
  });
}

describe('serveFolder', () => {
  // An unknown path without an extension gets the index, while a missing .js is a 404. From /_expo
  // two steps up are needed to reach secret.txt, hence the doubled ..%2f. /%E0%A4%A ends in a
  // cut-off escape, on which decodeURIComponent throws, and must still come back as a plain 404.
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
    // Anchored at the start only, so a charset may follow the type.
    assert.match((await get('/_expo/app.js')).type, /^text\/javascript/);
  });
});
