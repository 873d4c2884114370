/*
 * Checks how an untyped answer becomes a trust record: a sound one passes through unchanged, a
 * damaged one is repaired field by field, and a value that is no record is refused. The first
 * cases call trustOf directly; the last goes through a session and a fake service, so it covers
 * the rejection a caller sees.
 */
import { startSession } from '../api';
import { fakeService, ok } from '../../test/fakeService';
import { fetchMyTrust } from '../../safety/service';
import { trustOf } from './trust';

describe('reading the trust record', () => {
  it('a full record is read as it comes', () => {
    const record = {
      temperature: 37.2,
      completeness: 80,
      response: 95,
      kept: 2,
      compliments: [{ label: '친절해요', count: 3 }],
      history: [{ date: '2026-03-01', label: '약속 이행', delta: 0.7, temperature: 37.2 }],
      rules: { kept: 0.5, praise: 0.2, badPerStep: 3, bad: 0.5 },
    };
    expect(trustOf(record)).toEqual(record);
  });

  it('wrong types fall back to neutral values and unusable entries are left out', () => {
    // The string '90' is not converted, so response becomes null; -3 and 'x' are no counts and
    // become 0. The rules lack bad, so the whole object is dropped rather than kept in part.
    expect(
      trustOf({
        temperature: 'hot',
        completeness: null,
        response: '90',
        kept: -3,
        compliments: [{ label: '친절해요', count: 'x' }, { count: 2 }, 'bad'],
        history: [{ date: '2026-03-01', label: '약속', delta: 0.5 }, { temperature: 37, delta: 0.5 }, null],
        rules: { kept: 0.5, praise: 0.2, badPerStep: 3 },
      }),
    ).toEqual({
      temperature: 36.5,
      completeness: 0,
      response: null,
      kept: 0,
      compliments: [{ label: '친절해요', count: 0 }],
      history: [{ date: '', label: '', delta: 0.5, temperature: 37 }],
      rules: null,
    });
    // A value that is no list stays null for compliments, where null has its own meaning, but
    // becomes an empty list for history, which can then be walked without a check.
    expect(trustOf({ compliments: 'soon', history: {} })).toMatchObject({ compliments: null, history: [] });
  });

  it('an answer that is no record is refused with the general failure text', async () => {
    await startSession({ accessToken: 'a', refreshToken: 'r' });
    const service = fakeService({ 'GET /manner/me': ok([1, 2]) });
    await expect(fetchMyTrust()).rejects.toMatchObject({ message: '요청에 실패했습니다.' });
    expect(service.sent('GET /manner/me')).toHaveLength(1);
  });
});
