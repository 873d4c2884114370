// node --test bench/: what a figure concludes from its numbers, and what the printed report holds.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { figure, formatCount, formatValue, unavailable } from './figures.mjs';
import { render } from './table.mjs';

describe('figure', () => {
  // Columns: name, ours, baseline, goal, expected ratio, expected `met`, and `higher` for rates.
  // The ratio is ours / baseline, so 140 against 100 gives 1.4, and a ratio equal to the goal is
  // met in both directions. Without a goal there is a ratio but no verdict; with a baseline of 0
  // there is neither, so `met` is null and not false.
  const cases = [
    ['under the goal', 140, 100, 1.5, 1.4, true],
    ['on the goal', 150, 100, 1.5, 1.5, true],
    ['over the goal', 151, 100, 1.5, 1.51, false],
    ['report only', 300, 100, null, 3, null],
    ['no baseline', 300, 0, 1.5, null, null],
    // A rate: the goal is the least acceptable ratio.
    ['a rate above its goal', 900, 1000, 0.8, 0.9, true, true],
    ['a rate on its goal', 800, 1000, 0.8, 0.8, true, true],
    ['a rate below its goal', 790, 1000, 0.8, 0.79, false, true],
  ];
  for (const [what, ours, baseline, goal, ratio, met, higher = false] of cases) {
    it(what, () => {
      const row = figure({ name: 'x', ours, baseline, unit: 'ms', goal, higher, how: '' });
      // Rounding to two decimals keeps floating-point noise out of the comparison; null is set
      // apart because it has no toFixed.
      assert.equal(row.ratio === null ? null : Number(row.ratio.toFixed(2)), ratio);
      assert.equal(row.met, met);
    });
  }
});

describe('formatValue', () => {
  // Milliseconds keep three significant digits here (0.457, 45.7, 457), but large numbers are not
  // cut to three: 12345.6 gives 12346. Values in `MiB` are passed as bytes, like those in `bytes`:
  // 153600 / 1024 is 150.0 KiB. A null value gives an empty cell.
  const cases = [
    [512, 'bytes', '512 B'],
    [153600, 'bytes', '150.0 KiB'],
    [0.4567, 'ms', '0.457 ms'],
    [45.67, 'ms', '45.7 ms'],
    [456.7, 'ms', '457 ms'],
    [3 * 1024 * 1024, 'MiB', '3.00 MiB'],
    [12345.6, 'req/s', '12346 req/s'],
    [0.8765, 'µs', '0.88 µs'],
    [339.8, 'µs', '340 µs'],
    [null, 'ms', ''],
  ];
  for (const [value, unit, text] of cases) it(`${value} ${unit} → "${text}"`, () => assert.equal(formatValue(value, unit), text));
});

describe('formatCount', () => {
  for (const [n, text] of [[100, '100'], [1000, '1 000'], [50000, '50 000'], [1234567, '1 234 567']]) {
    it(`${n} → "${text}"`, () => assert.equal(formatCount(n), text));
  }
});

describe('render', () => {
  // One figure for each outcome: `size` misses at 2048 / 1024 = 2.00 over 1.5, `time` meets its
  // goal at 1.20, `rate` misses from below at 0.70 under 0.8, and `live` has no numbers at all.
  const report = {
    figures: [
      figure({ name: 'size', ours: 2048, baseline: 1024, unit: 'bytes', goal: 1.5, how: 'the files', details: ['react: +1 KiB'] }),
      figure({ name: 'time', ours: 12, baseline: 10, unit: 'ms', goal: 1.3, how: 'a median', details: ['not shown'] }),
      figure({ name: 'rate', ours: 700, baseline: 1000, unit: 'req/s', goal: 0.8, higher: true, how: 'a count', details: ['the hooks'] }),
      unavailable('live', 'no channel yet'),
    ],
    machine: { cores: 4, cpu: 'cpu', memoryGiB: 8, node: 'v20' },
    runs: { loads: 21 },
  };
  const text = render(report);

  it('prints one table line per figure with ratio and verdict; an unavailable one says n/a, its reason under the table', () => {
    const lines = text.split('\n');
    // The ` +` before each bar allows for padding, since a column is as wide as its longest cell.
    assert.match(lines.find((line) => line.startsWith('| size')), /\| 2\.0 KiB +\| 1\.0 KiB +\| 2\.00 +\| ≤ 1\.5 MISSED/);
    assert.match(lines.find((line) => line.startsWith('| time')), /\| 1\.20 +\| ≤ 1\.3 met/);
    assert.match(lines.find((line) => line.startsWith('| rate')), /\| 700 req\/s +\| 1000 req\/s +\| 0\.70 +\| ≥ 0\.8 MISSED/);
    // An unavailable figure still fills all five columns, with blanks after n/a, so the table
    // keeps its shape.
    assert.match(lines.find((line) => line.startsWith('| live')), /^\| live +\| n\/a +\| +\| +\| +\|$/);
    assert.match(text, /^- live: n\/a: no channel yet$/m);
  });

  it('says how each figure was measured, the machine and the runs, and explains only the misses', () => {
    assert.match(text, /^- size: the files$/m);
    assert.match(text, /^- time: a median$/m);
    assert.match(text, /^machine: 4 cores/m);
    assert.match(text, /^runs: loads 21$/m);
    // The sign follows the direction of the goal, `>` here and `<` for the rate, and the details
    // come directly below, indented by two spaces.
    assert.match(text, /size missed its goal \(2\.00 > 1\.5\):\n {2}react: \+1 KiB/);
    assert.match(text, /rate missed its goal \(0\.70 < 0\.8\):\n {2}the hooks/);
    // This is the detail of `time`, which met its goal, so its details are left out of the report.
    assert.doesNotMatch(text, /not shown/);
  });
});
