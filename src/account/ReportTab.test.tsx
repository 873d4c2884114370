/*
 * Checks the report tab against a fake service, then the donut and heat level calculations on
 * their own with plain numbers. The tab's tests start from one full answer built by report() and
 * change just the section they are about. Drawings carry no readable text, so they are checked
 * through their accessibility labels and, for the heatmap, the background colour. The tests wait
 * for a text of the loaded report, or for the error, before checking what is absent.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { fail, fakeService, ok } from '../test/fakeService';
import { colors } from '../ui/theme';
import { heatLevel } from './report';
import { donutSegments, HEAT_COLORS, ReportTab } from './ReportTab';

/**
 * The scores in mine and liked match axes by position: the first axis has 4 against an average of
 * 3.5. The date style percentages add up to 100.
 */
const TASTE = {
  type: '다정한 대화형',
  dateStyles: [
    { name: '카페·맛집', percent: 50 },
    { name: '전시·공연', percent: 30 },
    { name: '야외 활동', percent: 20 },
  ],
  axes: ['외향', '계획', '감성'],
  mine: [4, 2.5, 3],
  liked: [3.5, 3, 4.25],
  interests: [{ name: '카페 투어' }, { name: '전시회' }],
  ageRange: [27, 33],
  regions: [{ name: '서울특별시' }, { name: '경기도' }],
  temperature: 36.75,
};

/**
 * One row per slot and one column per weekday, starting on Monday. The 10 on Monday evening is the
 * largest count, so the other cells are shaded against it.
 */
const HEATMAP = {
  slots: ['아침', '낮', '저녁'],
  cells: [
    [0, 1, 0, 0, 0, 0, 0],
    [0, 0, 4, 5, 0, 0, 0],
    [10, 0, 0, 0, 0, 0, 0],
  ],
};

/**
 * Overrides are merged one level deep. A given result replaces the whole result, which is why
 * tests spread TASTE back in, while fields not named, such as needed, keep their values.
 */
const report = (overrides: { taste?: object; chatTime?: object } = {}) => ({
  taste: { likes: 12, needed: 5, result: TASTE, ...overrides.taste },
  chatTime: {
    messages: 40,
    needed: 20,
    result: {
      best: '저녁',
      slots: [
        { label: '저녁 18–24시', count: 25, replyMinutes: 7 },
        { label: '새벽 0–6시', count: 3, replyMinutes: null },
      ],
    },
    ...overrides.chatTime,
  },
  heatmap: HEATMAP,
});

function open() {
  const props = { onTraits: jest.fn(), onHall: jest.fn() };
  render(<ReportTab {...props} />);
  return props;
}

/**
 * The label holds weekday, slot and count, so finding the cell already proves its number and
 * place.
 */
const cellColor = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('ReportTab', () => {
  it('draws a full report: taste type, donut, the radar against the average, what they share, chat times', async () => {
    fakeService({ 'GET /report': ok(report()) });
    const { onTraits, onHall } = open();
    expect(await screen.findByText('다정한 대화형')).toBeTruthy();
    expect(screen.getByText('나의 취향 유형 · 호감 12건')).toBeTruthy();
    expect(screen.getByLabelText('카페·맛집 50퍼센트, 전시·공연 30퍼센트, 야외 활동 20퍼센트')).toBeTruthy();
    expect(screen.getByLabelText('외향 나 4, 평균 3.5, 계획 나 2.5, 평균 3, 감성 나 3, 평균 4.25')).toBeTruthy();
    expect(screen.getByText('실선: 나 · 점선: 평균')).toBeTruthy();
    expect(screen.getByText('카페 투어 · 전시회')).toBeTruthy();
    expect(screen.getByText('27–33세')).toBeTruthy();
    expect(screen.getByText('서울특별시 · 경기도')).toBeTruthy();
    // The fixture's 36.75 is shown rounded to one decimal.
    expect(screen.getByText('36.8°C')).toBeTruthy();
    expect(screen.getByText('저녁에 가장 많이 대화해요')).toBeTruthy();
    expect(screen.getByText('25개 · 답장까지 7분')).toBeTruthy();
    // No typical reply time: the count alone.
    expect(screen.getByText('3개')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '성향 테스트 · 정밀화로 더 정확하게' }));
    fireEvent.press(screen.getByRole('button', { name: '명예의 전당 보기' }));
    // One call each also shows that neither button sets off the other's handler.
    expect([onTraits, onHall].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('shades the heatmap against the largest count, with a spoken label per cell', async () => {
    fakeService({ 'GET /report': ok(report()) });
    open();
    await screen.findByText('메시지 · 약속 · 평가');
    // Against a top of 10, a count of 0 keeps the neutral colour, 1 gets the first shade, 4 and 5
    // share the second, and 10 gets the last.
    expect(cellColor('월요일 아침 0건')).toBe(colors.button);
    expect(cellColor('화요일 아침 1건')).toBe('#fecdd3');
    expect(cellColor('수요일 낮 4건')).toBe('#fb7185');
    expect(cellColor('목요일 낮 5건')).toBe('#fb7185');
    expect(cellColor('월요일 저녁 10건')).toBe('#be123c');
    // Three slots times seven days; empty cells have a label too.
    expect(screen.getAllByLabelText(/요일 /)).toHaveLength(21);
  });

  it('shows how much is still needed while both sections are closed; the heatmap still shows', async () => {
    // A null result closes a section. The thresholds 5 and 20 in the texts come from report(), as
    // the overrides leave needed alone.
    fakeService({ 'GET /report': ok(report({ taste: { likes: 2, result: null }, chatTime: { messages: 7, result: null } })) });
    open();
    expect(await screen.findAllByText('아직 모으는 중이에요')).toHaveLength(2);
    expect(screen.getByText('호감을 5번 보내면 열려요. 지금 2번.')).toBeTruthy();
    expect(screen.getByText('메시지를 20개 보내면 열려요. 지금 7개.')).toBeTruthy();
    expect(screen.getByLabelText('월요일 저녁 10건')).toBeTruthy();
  });

  // The two booleans say whether the radar and the donut are expected. The radar compares two
  // score lists, so it goes when either is null; the donut depends on the date styles alone.
  it.each([
    ['own scores missing', { mine: null }, false, true],
    ['average missing', { liked: null }, false, true],
    ['no date styles', { dateStyles: [] }, true, false],
  ])('leaves out what it has nothing for: %s', async (_name, change, radar, donut) => {
    fakeService({ 'GET /report': ok(report({ taste: { likes: 12, result: { ...TASTE, ...change } } })) });
    open();
    // This heading appears in all three cases, so once it is found the absence of a drawing is not
    // just a load still under way.
    await screen.findByText('호감 상대의 공통점');
    expect(screen.queryByText('내 가치관 vs 호감 보낸 분들 평균') !== null).toBe(radar);
    expect(screen.queryByText('호감 보낸 분들의 데이트 스타일') !== null).toBe(donut);
    expect(screen.getByText('다정한 대화형')).toBeTruthy();
  });

  it('says when nothing overlaps among the interests', async () => {
    fakeService({ 'GET /report': ok(report({ taste: { likes: 12, result: { ...TASTE, interests: [] } } })) });
    open();
    await screen.findByText('호감 상대의 공통점');
    expect(screen.getByText('아직 없음')).toBeTruthy();
  });

  it('shows a failed first load with only the title, the error and the hall button, and tries again', async () => {
    const service = fakeService();
    // The first load takes the failure, and the reload button gets the full report.
    service.on('GET /report', fail(500, '잠시 후 다시 시도해 주세요.'), ok(report()));
    open();
    expect(await screen.findByText('잠시 후 다시 시도해 주세요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '명예의 전당 보기' })).toBeTruthy();
    expect(screen.queryByText('매칭 취향 심층 리포트')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByText('다정한 대화형')).toBeTruthy();
    expect(screen.queryByText('잠시 후 다시 시도해 주세요.')).toBeNull();
  });

  it('keeps a malformed answer from breaking the tab', async () => {
    // Here taste is a string instead of a section, and the tab has to show the general error
    // rather than fail while drawing.
    fakeService({ 'GET /report': ok({ taste: 'x' }) });
    open();
    expect(await screen.findByText('요청에 실패했습니다.')).toBeTruthy();
  });
});

describe('the donut', () => {
  it('starts at the top and follows clockwise: 50, 30 and 20 per cent', () => {
    // The circumference for radius 15.9, about 99.9, so one per cent is close to one unit of
    // length.
    const c = 2 * Math.PI * 15.9;
    const [rose, blue, amber] = donutSegments([
      { name: 'a', percent: 50 },
      { name: 'b', percent: 30 },
      { name: 'c', percent: 20 },
    ]);
    // Each dash is the drawn part followed by the gap for the rest of the circle; at 50 per cent
    // both are half of it.
    expect(rose.dash[0]).toBeCloseTo(c / 2);
    expect(rose.dash[1]).toBeCloseTo(c / 2);
    // An SVG circle starts at three o'clock, and an offset of a quarter turn moves the start back
    // to the top.
    expect(rose.offset).toBeCloseTo(c / 4);
    expect(blue.offset).toBeCloseTo(c / 4 - c / 2);
    // The two segments before it fill 50 + 30 = 80 per cent, so the offset is 0.25c - 0.8c =
    // -0.55c, or about -54.9.
    expect(amber.offset).toBeCloseTo(c / 4 - 0.8 * c);
    expect([rose.color, blue.color, amber.color]).toEqual([colors.primary, '#0369a1', '#f59e0b']);
  });
});

// The rows fit a count taken in thirds of the top and rounded up: 4 of 10 gives 1.2 and so level
// 2, while 2 of 6 gives exactly 1. With a top of 0 the level must still be 0, not the result of a
// division by zero.
it.each([
  [0, 10, 0],
  [1, 10, 1],
  [4, 10, 2],
  [5, 10, 2],
  [10, 10, 3],
  [2, 6, 1],
  [0, 0, 0],
])('heat level of %i against %i is %i', (count, top, level) => {
  expect(heatLevel(count, top)).toBe(level);
  // The level is used as an index into the colours, so each level reached here needs an entry.
  expect(HEAT_COLORS[level]).toBeDefined();
});
