/*
 * Runs lists of events through accessStep from a given starting state, then checks the resulting
 * state and whether asksStatus would still ask the service. The table concentrates on order: a
 * locked answer before or after an open one, an opening under way, and events that follow the end.
 */
import { accessStep, asksStatus, type AccessEvent, type ChatAccess } from './chatAccess';

const status = (open: boolean, price = 5, balance = 10): AccessEvent => ({ type: 'status', status: { open, price, balance } });
const LOCKED: ChatAccess = { kind: 'locked', price: 5, balance: 10, opening: false };

describe('accessStep', () => {
  it.each<[string, ChatAccess, AccessEvent[], ChatAccess, boolean]>([
    ['a first locked answer locks', { kind: 'loading' }, [status(false)], LOCKED, true],
    ['a free chat not yet opened can be written in, and is asked again', { kind: 'loading' }, [status(false, 0)], { kind: 'open', settled: false }, true],
    ['an open answer settles it', LOCKED, [status(true)], { kind: 'open', settled: true }, false],
    ['a locked answer after the opening changes nothing', LOCKED, [status(true), status(false)], { kind: 'open', settled: true }, false],
    ['an opening under way stays under way when a locked answer comes', LOCKED, [{ type: 'opening', running: true }, status(false, 6, 2)], { kind: 'locked', price: 6, balance: 2, opening: true }, true],
    ['an opening mark on an open chat changes nothing', { kind: 'open', settled: true }, [{ type: 'opening', running: false }], { kind: 'open', settled: true }, false],
    ['the end is final', LOCKED, [{ type: 'ended', by: 'operator' }, status(true), { type: 'ended', by: 'partner' }], { kind: 'ended', by: 'operator' }, false],
  ])('%s', (_name, start, events, expected, asks) => {
    // Each event steps from the state the previous one left, so the first 'ended' fixes the
    // operator and the later status and partner ending leave it unchanged.
    const end = events.reduce(accessStep, start);
    expect(end).toEqual(expected);
    expect(asksStatus(end)).toBe(asks);
  });
});
