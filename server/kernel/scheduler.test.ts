import { ManualClock } from '../test/service';
import { createScheduler } from './scheduler';

describe('the scheduler', () => {
  const setup = () => {
    const clock = new ManualClock();
    const log: string[] = [];
    const scheduler = createScheduler(clock, () => log.push('flush'));
    return { clock, log, scheduler };
  };

  it('runs a keyed job once at its time, a later one of the same key replacing it, and flushes after each', () => {
    const { clock, log, scheduler } = setup();
    scheduler.at('review:1', clock.now() + 1000, () => log.push('first'));
    scheduler.at('review:1', clock.now() + 3000, () => log.push('second'));
    // A due time 5 ms in the past is clamped to a delay of 0, so even `advance(0)` runs it.
    scheduler.at('review:2', clock.now() - 5, () => log.push('overdue'));
    clock.advance(0);
    expect(log).toEqual(['overdue', 'flush']);
    clock.advance(2000);
    expect(scheduler.has('review:1')).toBe(true);
    clock.advance(1000);
    expect(log).toEqual(['overdue', 'flush', 'second', 'flush']);
    expect(scheduler.has('review:1')).toBe(false);
  });

  it('keeps a repeated job going when one run fails, and cancels by prefix', () => {
    const { clock, log, scheduler } = setup();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let runs = 0;
    scheduler.every('sweep', 100, () => {
      runs += 1;
      if (runs === 2) throw new Error('one bad run');
    });
    scheduler.at('demo:a', clock.now() + 150, () => log.push('demo a'));
    scheduler.at('demo:b', clock.now() + 250, () => log.push('demo b'));
    clock.advance(300);
    // Runs at 100, 200 and 300 plus the demo jobs at 150 and 250 make 5 flushes; the failed run at
    // 200 flushes too, from `finally`.
    expect([runs, log.filter((l) => l === 'flush').length]).toEqual([3, 5]);
    scheduler.cancelAll('demo:');
    scheduler.at('demo:c', clock.now() + 50, () => log.push('demo c'));
    scheduler.cancelAll('demo:');
    clock.advance(300);
    expect(runs).toBe(6);
    expect(log.filter((l) => l.startsWith('demo'))).toEqual(['demo a', 'demo b']);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
