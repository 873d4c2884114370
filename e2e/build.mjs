// The build: a new service address takes effect in the next export, with Metro's cache of the one before it
// still in place (nobody clears anything by hand).
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { bundleHolds, exportWeb } from './harness.mjs';

// Two addresses that no run serves: only the text of the bundle is looked at.
const FIRST = 'http://10.31.0.1:18001';
const SECOND = 'http://10.31.0.2:18002';

export function buildTests() {
  test('an export made with a new service address holds that address, not the cached one', { timeout: 240000 }, async () => {
    // One cache for both exports, as on a developer's machine; a private one, so no other run's cache counts.
    const tmpDir = mkdtempSync(path.join(tmpdir(), 'mirelux-build-cache-'));
    try {
      const first = await exportWeb(FIRST, { tmpDir, logName: 'export-first.log' });
      assert.ok(bundleHolds(first, FIRST));
      const second = await exportWeb(SECOND, { tmpDir, logName: 'export-second.log' });
      assert.ok(bundleHolds(second, SECOND), 'the second export holds its own address');
      assert.ok(!bundleHolds(second, FIRST), 'the second export holds nothing of the first address');
    } finally {
      rmSync(tmpDir, { recursive: true, force: true });
    }
  });
}
