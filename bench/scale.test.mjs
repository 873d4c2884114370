// node --test bench/: the scale row's verdicts, read off the client's samples.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { scaleFigures } from './scale.mjs';

const result = ({ routeMs, jobMs, startMs, firstReadMs = 10, firstJobMs = 5 }) => ({
  shape: { members: 10000, heavyMatches: 1000, longChat: 10000 },
  rows: { members: 10000 },
  fileBytes: 100 * 2 ** 20,
  // One start of three slow for its first request and its first job run: the slowest start is the figure.
  starts: [startMs, startMs + 100, startMs - 100].map((ms, i) => ({
    startMs: ms, heapBytes: 150 * 2 ** 20, rssBytes: 0, first: i % 2 === 0 ? 'reads' : 'jobs',
    firstJobs: { 'trust:reminders': 1, 'sign-in sweep': i === 1 ? firstJobMs : 2 },
    firstReads: { 'GET /me': 3, 'GET /matches': i === 2 ? firstReadMs : 4 },
  })),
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
  // route p99, job run, first request after a start, start → the verdicts of the four goals
  const cases = [
    ['all within the goals', { routeMs: 40, jobMs: 30, startMs: 1500 }, ['met', 'met', 'met', 'met']],
    ['a slow route', { routeMs: 60, jobMs: 30, startMs: 1500 }, ['MISSED', 'met', 'met', 'met']],
    ['one slow job run', { routeMs: 40, jobMs: 51, startMs: 1500 }, ['met', 'MISSED', 'met', 'met']],
    ['a slow first job run after one start', { routeMs: 40, jobMs: 30, startMs: 1500, firstJobMs: 52 }, ['met', 'MISSED', 'met', 'met']],
    ['a slow first request after one start', { routeMs: 40, jobMs: 30, startMs: 1500, firstReadMs: 140 }, ['met', 'met', 'MISSED', 'met']],
    ['a slow start (the median of three)', { routeMs: 40, jobMs: 30, startMs: 2050 }, ['met', 'met', 'met', 'MISSED']],
  ];
  for (const [what, shape, verdicts] of cases) {
    it(what, () => {
      const figures = scaleFigures(result(shape));
      assert.deepEqual(figures.slice(0, 4).map((f) => /: (met|MISSED)/.exec(f.details[0])[1]), verdicts);
      assert.equal(figures[0].ours, shape.routeMs);
      assert.equal(figures[1].ours, Math.max(shape.jobMs, shape.firstJobMs ?? 0));
      assert.equal(figures[2].ours, shape.firstReadMs ?? 10);
      assert.equal(figures[3].ours, shape.startMs);
    });
  }

  it('names the slowest route, job and first request, and shows the heap against the file', () => {
    const figures = scaleFigures(result({ routeMs: 60, jobMs: 51, startMs: 1500, firstReadMs: 70 }));
    assert.match(figures[0].details[0], /slowest: GET \/matches/);
    assert.match(figures[1].details[0], /slowest: trust:reminders/);
    assert.match(figures[2].details[0], /slowest: GET \/matches/);
    assert.match(scaleFigures(result({ routeMs: 40, jobMs: 30, startMs: 1500, firstJobMs: 60 }))[1].details[0], /slowest: sign-in sweep, first run after a start/);
    assert.equal(figures[4].ratio, 1.5);
  });
});
