// node --test bench/: what the phone rows count as long tasks after the first paint.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { longTasksAfter } from './phone.mjs';

describe('longTasksAfter', () => {
  // The page's own start-up (before the first paint) is not counted; a task starting in the paint's frame is.
  const tasks = [
    { start: 300, duration: 250 },
    { start: 1199.5, duration: 80 },
    { start: 1200, duration: 120 },
    { start: 1500, duration: 51 },
    { start: 2100, duration: 60 },
  ];

  it('counts the tasks from the first paint on, with their sum, blocking part and longest', () => {
    const summary = longTasksAfter(tasks, 1200);
    assert.equal(summary.count, 3);
    assert.equal(summary.total, 120 + 51 + 60);
    assert.equal(summary.blocking, 70 + 1 + 10);
    assert.equal(summary.longest, 120);
    assert.deepEqual(summary.tasks.map((task) => task.start), [1200, 1500, 2100]);
  });

  it('gives zeros when nothing ran long after the first paint', () => {
    assert.deepEqual(longTasksAfter(tasks, 2200), { count: 0, total: 0, blocking: 0, longest: 0, tasks: [] });
  });
});
