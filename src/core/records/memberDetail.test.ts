/*
 * Checks how a member's detail is read from a service answer, first through fetchDetail against a
 * fake service, then by calling memberDetailOf directly. Both parts build on one well-formed
 * comparison: the request test expects it back unchanged, and the table below spoils some of its
 * fields per row. The last block covers the sentence made from the reply time.
 */
import { startSession } from '../api';
import { fakeService, ok } from '../../test/fakeService';
import { fetchDetail } from '../../tournament/service';
import { activeTimeLine, memberDetailOf } from './memberDetail';

/**
 * Must already be in the form comparisonOf returns, because the request test compares the result
 * with toEqual. The three scores in mine match the three axes, and 0 counts as a real score.
 */
const COMPARE = {
  reasons: ['같은 동네 (서울 마포구)'],
  axes: ['개방성', '사교성', '계획성'],
  mine: [4, 3, 0],
  theirs: null,
  needsInterests: true,
  categories: [{ name: '문화·예술', common: 1, mine: 2, theirs: 1 }],
  synergy: { common: ['전시'], course: '전시 보고 카페', topic: '요즘 본 전시' },
  starters: ['안녕하세요!'],
  toneTip: '공감하는 말을 먼저 건네면 좋아요.',
};

beforeEach(() => startSession({ accessToken: 'tok', refreshToken: 'refresh' }));

describe('fetchDetail', () => {
  it('asks for the member and reads the comparison the chat room uses as well', async () => {
    const service = fakeService({
      'GET /discovery/members/42': ok({ card: { memberId: 42, nickname: '소라' }, compare: COMPARE, trust: {}, activeTime: '저녁' }),
    });
    const detail = await fetchDetail(42);
    expect(service.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(detail.compare).toEqual(COMPARE);
    expect(detail.activeTime).toBe('저녁');
    // Only a partial match: candidateCardOf fills the fields this card leaves out, such as
    // temperature with 36.5.
    expect(detail.card).toMatchObject({ memberId: 42, nickname: '소라' });
  });

  it('an answer that is no record is the general failure', async () => {
    fakeService({ 'GET /discovery/members/42': ok(null) });
    await expect(fetchDetail(42)).rejects.toMatchObject({ message: '요청에 실패했습니다.' });
  });
});

describe('memberDetailOf', () => {
  // Each row holds a name, the fields to replace and the part of the result to expect. With axes
  // null the axis count becomes 0, so the three scores in mine no longer fit and turn null as
  // well.
  it.each([
    ['a missing tone tip', { toneTip: null }, { toneTip: '' }],
    ['scores of another length than the axes', { mine: [4, 3], theirs: [1, 2, 3, 4] }, { mine: null, theirs: null }],
    ['a score that is no number', { mine: [4, '3', 0] }, { mine: null }],
    ['categories without a name and negative counts', { categories: [{ common: 1 }, { name: '음식', common: -2 }] }, {
      categories: [{ name: '음식', common: 0, mine: 0, theirs: 0 }],
    }],
    ['a synergy that is no record', { synergy: '전시' }, { synergy: null }],
    ['no lists at all', { reasons: null, axes: null, starters: 'x', categories: {} }, {
      reasons: [], axes: [], starters: [], categories: [], mine: null,
    }],
  ])('reads %s as neutral values', (_name, change, expected) => {
    const detail = memberDetailOf({ card: { memberId: 1 }, compare: { ...COMPARE, ...change } });
    expect(detail?.compare).toMatchObject(expected);
  });

  it('keeps a detail whose card or comparison is missing, with those left null', () => {
    expect(memberDetailOf({ compare: COMPARE, activeTime: '' })).toMatchObject({ card: null, trust: null, activeTime: null });
    // An array does not count as a record, so the comparison is null while the detail itself
    // survives.
    expect(memberDetailOf({ card: { memberId: 1 }, compare: [] })?.compare).toBeNull();
  });
});

describe('activeTimeLine', () => {
  it.each([
    ['저녁', '주로 저녁에 답해요'],
    [null, null],
    ['', null],
  ])('%p gives %p', (activeTime, line) => {
    expect(activeTimeLine(activeTime)).toBe(line);
  });
});
