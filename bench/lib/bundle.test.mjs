// node --test bench/: the byte accounting that the bundle breakdown and the profile's file names rest on.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { analyse, compare, packageOf, sourceLocator } from './bundle.mjs';

// Line 0: "wrap" unmapped (a segment with a column only), "aaaa" from source 0, "가나" from source 1.
// Line 1: "cc" from source 2. Segments: A (col 0, unmapped), IAAA (col 4, src 0), IACA (col 8, src 1);
// next line ACAA (col 0, src 2).
const CODE = 'wrapaaaa가나\ncc';
const MAP = {
  version: 3,
  sources: ['/node_modules/a/x.js', '/src/ui/y.ts', '/node_modules/@s/b/nested/node_modules/c/z.js'],
  names: [],
  mappings: 'A,IAAA,ICAA;ACAA',
};

/**
 * Written once for the whole file and shared by the `analyse` and `sourceLocator` tests, which
 * only read the bundle.
 */
let dir;
let bundle;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'bench-bundle-'));
  bundle = join(dir, 'index.js');
  await writeFile(bundle, CODE);
  // The map has to sit beside the bundle under its name plus `.map`. A missing map raises no error
  // there: everything would just count as unmapped.
  await writeFile(`${bundle}.map`, JSON.stringify(MAP));
});
after(() => rm(dir, { recursive: true, force: true }));

describe('analyse', () => {
  it('charges every byte once, to the source of its segment, multi-byte text by its UTF-8 length', async () => {
    const { files, groups, own } = await analyse([bundle]);
    // Columns count UTF-16 units, not bytes: 가나 is cut from column 8 as two units and only then
    // measured as 6 bytes.
    assert.deepEqual(Object.fromEntries(files), {
      '(module wrappers, runtime)': 4,
      '/node_modules/a/x.js': 4,
      '/src/ui/y.ts': 7, // 가나 is 6 bytes, plus the line break
      '/node_modules/@s/b/nested/node_modules/c/z.js': 2,
    });
    // 4 + 4 + 7 + 2 = 17 bytes, so nothing is dropped or charged twice, the line break included.
    const total = [...files.values()].reduce((sum, bytes) => sum + bytes, 0);
    assert.equal(total, Buffer.byteLength(CODE));
    assert.deepEqual([...groups.keys()].sort(), ['(module wrappers, runtime)', 'a', 'c', 'src/ui']);
    // Own code is the app's file alone: neither the wrappers nor a package (nested ones included).
    assert.equal(own.raw, 7);
    // Only the sign is checked, so the test doesn't depend on the exact length zlib produces.
    assert.ok(own.gzip > 0);
  });

  it('charges a bundle without a source map to the unmapped group whole', async () => {
    const lone = join(dir, 'lone.js');
    await writeFile(lone, 'abc');
    const { files, own } = await analyse([lone]);
    assert.deepEqual(Object.fromEntries(files), { '(module wrappers, runtime)': 3 });
    // The gzip figure is 0 because `analyse` skips compression when there is no own text; gzip of
    // empty input would still have header bytes.
    assert.deepEqual(own, { raw: 0, gzip: 0 });
  });
});

describe('packageOf', () => {
  const cases = [
    ['/node_modules/react-dom/cjs/x.js', 'react-dom'],
    ['/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/chat/ChatRoom.tsx', 'src/chat'],
    ['/index.ts', 'index.ts'],
    ['\0polyfill:environment-variables', '(module wrappers, runtime)'],
  ];
  // One test per pair, so a failure names the path that was grouped differently.
  for (const [source, group] of cases) it(`${source} → ${group}`, () => assert.equal(packageOf(source), group));
});

describe('sourceLocator', () => {
  it('names the mapped source at a position, and for unmapped code the module whose body follows', async () => {
    const locate = await sourceLocator(bundle);
    assert.equal(locate(0, 5), '/node_modules/a/x.js');
    assert.equal(locate(0, 9), '/src/ui/y.ts');
    // Column 0 falls in the segment without a source, so the search moves right to the next mapped
    // one, at column 4.
    assert.equal(locate(0, 0), '/node_modules/a/x.js');
    assert.equal(locate(1, 1), '/node_modules/@s/b/nested/node_modules/c/z.js');
    assert.equal(locate(7, 0), '(module wrappers, runtime)');
  });
});

describe('compare', () => {
  it('lists what ours has beyond the bare bundle, largest first, and files only we ship', () => {
    // `x` is equal on both sides and must vanish from the result; `y` is larger in ours; `src/ui`
    // is missing from the bare side and counts as 0 there.
    const ours = {
      files: new Map([['/node_modules/x/a.js', 100], ['/work/main/node_modules/y/b.js', 40], ['/src/ui/c.ts', 70]]),
      groups: new Map([['x', { raw: 100, gzip: 50 }], ['y', { raw: 40, gzip: 20 }], ['src/ui', { raw: 70, gzip: 30 }]]),
    };
    // `y/b.js` lies under another root here. Paths are compared from `node_modules/` on, so it
    // still matches ours.
    const bare = {
      files: new Map([['/node_modules/x/a.js', 100], ['/work/main/bench/.work/bare/node_modules/y/b.js', 10]]),
      groups: new Map([['x', { raw: 100, gzip: 50 }], ['y', { raw: 10, gzip: 6 }]]),
    };
    const { packages, onlyOurs } = compare(ours, bare);
    // For `y`, 40 - 10 = 30 raw and 20 - 6 = 14 gzipped.
    assert.deepEqual(packages, [
      { name: 'src/ui', raw: 70, extraRaw: 70, extraGzip: 30 },
      { name: 'y', raw: 40, extraRaw: 30, extraGzip: 14 },
    ]);
    // `b.js` stays out although its size differs, since this list goes by path alone.
    assert.deepEqual(onlyOurs, [{ file: '/src/ui/c.ts', raw: 70 }]);
  });
});
