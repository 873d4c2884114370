// node --test bench/: the scale row's verdicts, read off the client's samples.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { scaleFigures } from './scale.mjs';

const result = (routeMs, jobMs, startMs) => ({
  shape: { members: 10000, heavyMatches: 1000, longChat: 10000 },
  rows: { members: 10000 },
  fileBytes: 100 * 2 ** 20,
  starts: [startMs, startMs + 100, startMs - 100].map((ms) => ({ startMs: ms, heapBytes: 150 * 2 ** 20, rssBytes: 0, firstJobs: { 'trust:reminders': 1 }, firstReads: { 'GET /matches': 1 } })),
  routes: [
    { name: 'GET /me', samples: Array.from({ length: 100 }, () => 1) },
    // Two slow requests of a hundred are its p99 (nearest rank: the 99th).
    { name: 'GET /matches', samples: [...Array.from({ length: 98 }, () => 2), routeMs, routeMs] },
    // The sign-in waits for scrypt: slow, and not a read.
    { name: 'POST /auth/login', samples: [400] },
  ],
  jobs: [
    { name: 'trust:reminders', samples: [1, 2, jobMs] },
    { name: 'safety:reports', samples: [0.1] },
  ],
});

describe('the scale row', () => {
  const cases = [
    ['all within the goals', 40, 30, 1500, ['met', 'met', 'met']],
    ['a slow route', 60, 30, 1500, ['MISSED', 'met', 'met']],
    ['one slow job run', 40, 51, 1500, ['met', 'MISSED', 'met']],
    ['a slow start (the median of three)', 40, 30, 2050, ['met', 'met', 'MISSED']],
  ];
  for (const [what, routeMs, jobMs, startMs, verdicts] of cases) {
    it(what, () => {
      const figures = scaleFigures(result(routeMs, jobMs, startMs));
      assert.deepEqual(figures.slice(0, 3).map((f) => /: (met|MISSED)/.exec(f.details[0])[1]), verdicts);
      assert.equal(figures[0].ours, routeMs);
      assert.equal(figures[1].ours, jobMs);
      assert.equal(figures[2].ours, startMs);
    });
  }

  it('names the slowest route and job, and shows the heap against the file', () => {
    const figures = scaleFigures(result(60, 51, 1500));
    assert.match(figures[0].details[0], /slowest: GET \/matches/);
    assert.match(figures[1].details[0], /slowest: trust:reminders/);
    assert.equal(figures[3].ratio, 1.5);
  });
});
