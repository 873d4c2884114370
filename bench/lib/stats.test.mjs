// node --test bench/: the percentiles printed in the table.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { median, percentile } from './stats.mjs';

const thousand = Array.from({ length: 1000 }, (_, i) => 1000 - i); // 1000 … 1, unsorted on purpose

describe('percentile (nearest rank)', () => {
  // Rank is ceil(p / 100 × n), counted from 1: p50 of three samples gives ceil(1.5) = 2, the
  // second smallest. p0 gives rank 0, which is raised to 1.
  const cases = [
    [thousand, 50, 500],
    [thousand, 99, 990],
    [thousand, 100, 1000],
    [thousand, 0, 1],
    [[7], 99, 7],
    [[3, 1, 2], 50, 2],
    [[], 50, null],
  ];
  for (const [samples, p, expected] of cases) {
    it(`p${p} of ${samples.length} samples is ${expected}`, () => assert.equal(percentile(samples, p), expected));
  }

  it('leaves the samples in their order', () => {
    // An in-place sort inside percentile would leave [1, 2, 3] here.
    const samples = [3, 1, 2];
    median(samples);
    assert.deepEqual(samples, [3, 1, 2]);
  });
});
