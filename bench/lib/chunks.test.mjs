// node --test bench/: which chunks count as the first load, and the per-chunk breakdown.
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chunkBreakdown, chunkName, entryScripts, firstLoadFiles } from './chunks.mjs';

/**
 * Covers both quote styles, `defer` before and after `src`, two tags on one line, and an inline
 * script that has no `src` to find.
 */
const HTML = `<!DOCTYPE html><html><head><script>inline()</script></head><body>
<script src="/_expo/static/js/web/__common-0123456789abcdef0123.js" defer></script><script defer src='/_expo/static/js/web/index-fedcba9876543210fedc.js'></script>
</body></html>`;

describe('entryScripts and chunkName', () => {
  it('lists the script sources in document order and skips inline scripts', () => {
    assert.deepEqual(entryScripts(HTML), ['/_expo/static/js/web/__common-0123456789abcdef0123.js', '/_expo/static/js/web/index-fedcba9876543210fedc.js']);
  });
  // Only a final dash followed by at least 16 hex digits is cut, so the dashes inside
  // `__expo-metro-runtime` survive, and a name without a hash loses just `.js`.
  for (const [file, name] of [
    ['/x/Main-8cb08c41d9f526b726eccd616bb51819.js', 'Main'],
    ['/x/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js', '__expo-metro-runtime'],
    ['/x/plain.js', 'plain'],
  ]) {
    it(`names ${file} ${name}`, () => assert.equal(chunkName(file), name));
  }
});

describe('firstLoadFiles and chunkBreakdown', () => {
  let dir;
  let files;
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-chunks-'));
    // The folders mirror the URL paths in the HTML, because `firstLoadFiles` joins each script's
    // pathname to `dir` and compares whole paths.
    const web = join(dir, '_expo', 'static', 'js', 'web');
    await mkdir(web, { recursive: true });
    await writeFile(join(dir, 'index.html'), HTML);
    files = ['__common-0123456789abcdef0123.js', 'index-fedcba9876543210fedc.js', 'afterSplash-00112233445566778899.js'].map((name) => join(web, name));
    // The async chunk is the largest: a breakdown sorted by size alone would put it first.
    await writeFile(files[0], 'var a=1;');
    await writeFile(files[1], 'var b=2;');
    await writeFile(files[2], 'var c="' + 'x'.repeat(5000) + '";');
    // `AAAA` is a single segment at column 0 of source 0, so the whole chunk is charged to that
    // file. The other two chunks have no map and count as unmapped.
    await writeFile(`${files[2]}.map`, JSON.stringify({ version: 3, sources: ['/src/tournament/T.tsx'], names: [], mappings: 'AAAA' }));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  it('counts only the chunks index.html loads', async () => {
    // The result is a filter over `files`, so it keeps that list's order rather than the order of
    // the tags.
    assert.deepEqual(await firstLoadFiles(dir, files), files.slice(0, 2));
  });
  it('marks the first-load chunks, lists them first, and names what fills each chunk', async () => {
    const rows = await chunkBreakdown(dir, files);
    // First-load chunks come before the rest, then larger gzip size first; on a tie the stable
    // sort keeps the order of `files`.
    assert.deepEqual(rows.map((row) => [row.name, row.first]), [
      ['__common', true],
      ['index', true],
      ['afterSplash', false],
    ]);
    const lazy = rows.find((row) => row.name === 'afterSplash');
    // 7 characters before the filler, 5000 of `x` and 2 after it make 5009 bytes.
    assert.equal(lazy.raw, 5009);
    assert.equal(lazy.largest[0].name, 'src/tournament');
  });
});
