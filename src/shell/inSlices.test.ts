// Work cut into slices: a task runs parts until it has used its time, the next task goes on; runs queue.
import { inSlices, SLICE_MS } from './inSlices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A clock that each part moves on by its own cost, and the tasks (timer callbacks) the parts ran in. */
function costed(costs: number[], log: string[], name = 'p') {
  let clock = 0;
  let task = 0;
  const now = () => clock;
  const parts = costs.map((cost, n) => () => {
    log.push(`${name}${n}@${task}`);
    clock += cost;
  });
  const nextTask = () => {
    task += 1;
  };
  return { now, parts, nextTask };
}

async function runTasks(nextTask: () => void, tasks: number) {
  for (let n = 0; n < tasks; n += 1) {
    nextTask();
    await jest.advanceTimersToNextTimerAsync();
  }
}

describe('inSlices', () => {
  it.each([
    // costs of the parts, in ms → the task each part ran in
    ['small parts share a task', [2, 2, 2], [1, 1, 1]],
    ['a task ends once it has used its time', [SLICE_MS - 1, 1, 1, SLICE_MS + 5, 1], [1, 1, 2, 2, 3]],
    ['a long part has its own task, and the next waits', [SLICE_MS * 3, 1], [1, 2]],
  ])('%s', async (_name, costs, expected) => {
    const log: string[] = [];
    const { now, parts, nextTask } = costed(costs, log);
    let done = false;
    void inSlices(parts, now).then(() => (done = true));
    expect(log).toEqual([]);
    await runTasks(nextTask, Math.max(...expected) + 1);
    expect(log).toEqual(expected.map((task, n) => `p${n}@${task}`));
    expect(done).toBe(true);
  });

  it('runs a second caller only after the first, so their parts never interleave', async () => {
    const log: string[] = [];
    const first = costed([SLICE_MS, SLICE_MS], log, 'a');
    const second = costed([1], log, 'b');
    void inSlices(first.parts, first.now);
    void inSlices(second.parts, second.now);
    await jest.runAllTimersAsync();
    expect(log.map((entry) => entry.split('@')[0])).toEqual(['a0', 'a1', 'b0']);
  });

  it('rejects when a part throws, runs nothing after it, and the next caller still runs', async () => {
    const ran: string[] = [];
    const failing = inSlices([
      () => ran.push('first'),
      () => {
        throw new Error('module failed');
      },
      () => ran.push('never'),
    ]);
    const next = inSlices([() => ran.push('next')]);
    const outcome = failing.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await jest.runAllTimersAsync();
    await expect(outcome).resolves.toBe('module failed');
    await expect(next).resolves.toBeUndefined();
    expect(ran).toEqual(['first', 'next']);
  });
});
