/*
 * Drives the interests and questionnaire screen against a fake service: loading and its reload,
 * then choosing and answering, then saving. open renders the screen on the small RECORD and hands
 * back the service and the back callback; a test swaps later answers with service.on, for example
 * so that the reload after a save brings SAVED. The saving tests check the requests as well as the
 * screen, because a save is followed by a second read and either step can fail.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { bindBackKey } from '../platform/backKey';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok } from '../test/fakeService';
import { colors } from '../ui/theme';
import { Traits } from './Traits';

// The mock returns a function that does nothing, in place of the one that would release the key.
// The loading test takes the bound handler out of the mock's calls and runs it as the key press.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * The options repeat the question's text, so every radio has a name of its own and can be found
 * without going through its group.
 */
const question = (id: string, stage: string, text: string) => ({ id, stage, text, options: [`${text} 예`, `${text} 보통`, `${text} 아니오`] });

// A small questionnaire: two basic and two refining questions, two groups sharing "영화", at most three interests.
// The refining answer d2 is saved, the basic b2 is not: no score yet for the second axis.
const RECORD = {
  interests: ['헬스'],
  interestMin: 2,
  interestMax: 3,
  interestGroups: [
    { name: '운동', items: ['헬스', '러닝', '영화'] },
    { name: '문화', items: ['영화', '독서'] },
  ],
  questions: [
    question('b1', 'basic', '주말 활동'),
    question('d1', 'detail', '운동 빈도'),
    question('b2', 'basic', '모임 성향'),
    question('d2', 'detail', '연락 빈도'),
  ],
  answers: { b1: 0, d2: 2 },
  axes: ['활동성', '사교성'],
  scores: [5, null],
};
/**
 * The record after 영화 and the middle option of b2 (index 1) are saved. The second axis now has a
 * score, and the first moves from 5 to 3.5, so the new chart cannot be mistaken for the old
 * numbers.
 */
const SAVED = { ...RECORD, interests: ['헬스', '영화'], answers: { b1: 0, b2: 1, d2: 2 }, scores: [3.5, 2.5] };

const radio = (name: string) => screen.getByRole('radio', { name });
// A question's rows are grouped under its caption (the group itself is no stop for the screen reader).
const group = (name: string) => {
  const found = screen.getByLabelText(name);
  expect(found.props.role).toBe('radiogroup');
  return found;
};
/**
 * Returns a list because 영화 is offered in two groups, and a single lookup throws on two matches.
 */
const chip = (name: string) => screen.getAllByRole('button', { name });
const saveButton = () => screen.getByRole('button', { name: '저장' });
/**
 * Gives null once the save is open. The 5 in the text does not follow the fixture, which has two
 * basic questions.
 */
const saveWaitsFor = () => screen.queryByText('관심사와 기본 5문항을 채워 주세요');

/**
 * Returns right after the first render, with the record still on its way, so a test has to await
 * something from the loaded screen before it presses anything.
 */
async function open(routes: Parameters<typeof fakeService>[0] = { 'GET /me/traits': ok(RECORD) }) {
  const service = fakeService(routes);
  const onBack = jest.fn();
  render(<Traits onBack={onBack} />);
  return { service, onBack };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Traits loading', () => {
  it('shows the loading line, then a failed load with its reload, then the record; the back key leaves', async () => {
    const { service, onBack } = await open({ 'GET /me/traits': fail(500, '잠시 후 다시 시도해 주세요.') });
    expect(screen.getByText('불러오는 중…')).toBeTruthy();
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(screen.queryByText('불러오는 중…')).toBeNull();
    // The failing answer is replaced before the press, so the reload brings the record.
    service.on('GET /me/traits', ok(RECORD));
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByRole('heading', { name: '관심사 · 성향 테스트' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Takes the latest binding, as an earlier one may belong to a render that has since been
    // replaced.
    const bound = (bindBackKey as jest.Mock).mock.calls.at(-1)[0];
    act(() => bound());
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    // One call comes from the back key, the other from the link.
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('a malformed record gets the reload, not an empty questionnaire', async () => {
    await open({ 'GET /me/traits': ok({ questions: 'none' }) });
    expect(await screen.findByRole('button', { name: '다시 불러오기' })).toBeTruthy();
    // Any text passes; the point is that the alert is not empty.
    expect(screen.getByRole('alert')).toHaveTextContent(/./);
  });
});

describe('Traits choices', () => {
  it('chooses interests up to the most allowed, marks an item offered twice in both groups, and removes on a second press', async () => {
    await open();
    expect(await screen.findByRole('heading', { name: '관심사 1/3 (최소 2개)' })).toBeTruthy();
    expect(screen.getByText('운동')).toBeTruthy();
    // Index 1 is the chip in the second group. Pressing it must mark the one in the first group
    // too, as both stand for the same interest.
    fireEvent.press(chip('영화')[1]);
    expect(chip('영화')).toHaveLength(2);
    for (const both of chip('영화')) expect(both).toBeSelected();
    fireEvent.press(chip('독서')[0]);
    // 헬스 was saved, 영화 and 독서 were pressed: 영화 counts once although two chips are marked, which
    // makes 3.
    expect(screen.getByRole('heading', { name: '관심사 3/3 (최소 2개)' })).toBeTruthy();
    // Full: another interest changes nothing.
    fireEvent.press(chip('러닝')[0]);
    expect(screen.getByRole('heading', { name: '관심사 3/3 (최소 2개)' })).toBeTruthy();
    expect(chip('러닝')[0]).not.toBeSelected();
    fireEvent.press(chip('헬스')[0]);
    expect(screen.getByRole('heading', { name: '관심사 2/3 (최소 2개)' })).toBeTruthy();
    expect(chip('헬스')[0]).not.toBeSelected();
  });

  it('draws each question as numbered radio rows; a press moves the answer, the refining ones numbered afresh once opened', async () => {
    await open();
    // The comma expression first waits for the caption to appear, then fetches the group through
    // the helper, which also checks its role.
    const first = (await screen.findByLabelText('1. 주말 활동'), group('1. 주말 활동'));
    const [yes, middle, no] = within(first).getAllByRole('radio');
    // The saved answer b1: 0 is an index into the options, so the first row is checked.
    expect(yes).toBeChecked();
    expect(middle).not.toBeChecked();
    expect(no).not.toBeChecked();
    expect(within(first).getAllByRole('radio')).toHaveLength(3);
    // b2 is third in the record but second among the basic questions: numbering runs within a
    // stage.
    expect(group('2. 모임 성향')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: '운동 빈도 예' })).toBeNull();
    // The saved answer d2 counts as 1 of 2 although the refining questions are not drawn yet.
    expect(screen.getByRole('heading', { name: '정밀화 10문항 (1/2)' })).toBeTruthy();

    fireEvent.press(radio('주말 활동 아니오'));
    expect(radio('주말 활동 아니오')).toBeChecked();
    expect(radio('주말 활동 예')).not.toBeChecked();
    // flatten merges nested styles into one object, so the check does not depend on how the row
    // puts its style together.
    expect(StyleSheet.flatten(radio('주말 활동 아니오').props.style)).toMatchObject({
      backgroundColor: colors.primarySoft,
      borderColor: colors.primary,
      minHeight: 44,
    });
    expect(StyleSheet.flatten(radio('주말 활동 예').props.style)).toMatchObject({ backgroundColor: colors.cardBg, borderColor: colors.cardBorder });

    fireEvent.press(screen.getByRole('button', { name: '정밀화 문항 열기 (선택)' }));
    expect(screen.queryByRole('button', { name: '정밀화 문항 열기 (선택)' })).toBeNull();
    expect(group('1. 운동 빈도')).toBeTruthy();
    // The saved d2: 2 points at the third option, which shows once the section is open.
    expect(radio('연락 빈도 아니오')).toBeChecked();
    fireEvent.press(radio('운동 빈도 보통'));
    expect(screen.getByRole('heading', { name: '정밀화 10문항 (2/2)' })).toBeTruthy();
  });
});

describe('Traits saving', () => {
  it('opens the save once the interests and every basic question are answered, refining ones aside', async () => {
    await open();
    await screen.findByRole('heading', { name: '관심사 · 성향 테스트' });
    // Two things are missing at this point: one interest of the required two, and an answer to b2.
    expect(saveWaitsFor()).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    fireEvent.press(radio('모임 성향 보통'));
    // Basic answers complete, one interest short.
    expect(saveButton()).toBeDisabled();
    fireEvent.press(chip('영화')[0]);
    // d1 is still unanswered here, and that must not hold the save back.
    expect(saveWaitsFor()).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  it('sends the chosen interests and the whole answers map, reloads and shows the new radar, then tells the member', async () => {
    const alerts = captureAlerts();
    const { service } = await open({ 'GET /me/traits': ok(RECORD), 'PUT /me/traits': ok(SAVED) });
    await screen.findByRole('heading', { name: '관심사 · 성향 테스트' });
    // One score missing: no chart.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText('저장된 나의 성향')).toBeNull();
    fireEvent.press(radio('모임 성향 보통'));
    fireEvent.press(chip('영화')[0]);
    // Set after the first load, which needs RECORD, and before the press, because the reload
    // follows the save without any further step by the test.
    service.on('GET /me/traits', ok(SAVED));
    fireEvent.press(screen.getByRole('button', { name: '저장' }));
    // The dialog opens last, after the save and the reload, so once it is there the requests and
    // the chart can be checked without more waiting.
    await waitFor(() => expect(alerts.opened).toHaveLength(1));
    // The refining answer saved before goes back though that section was never opened.
    expect(service.sent('PUT /me/traits').map((r) => r.body)).toEqual([{ interests: ['헬스', '영화'], answers: { b1: 0, d2: 2, b2: 1 } }]);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /me/traits', 'PUT /me/traits', 'GET /me/traits']);
    expect(alerts.opened[0]).toEqual({ title: '저장했어요', message: '프로필 상세에서 비교 결과를 볼 수 있어요.', buttons: undefined });
    expect(screen.getByText('저장된 나의 성향')).toBeTruthy();
    // The label pairs axes and scores by position: 활동성 with 3.5 and 사교성 with 2.5.
    expect(screen.getByRole('img', { name: '활동성 3.5, 사교성 2.5' })).toBeTruthy();
  });

  it('a refused save shows its message above the button and keeps every unsaved choice; nothing reloads', async () => {
    const alerts = captureAlerts();
    const { service } = await open({ 'GET /me/traits': ok(RECORD), 'PUT /me/traits': fail(400, '목록에 없는 관심사가 있습니다.') });
    await screen.findByRole('heading', { name: '관심사 · 성향 테스트' });
    fireEvent.press(radio('모임 성향 아니오'));
    fireEvent.press(chip('독서')[0]);
    fireEvent.press(screen.getByRole('button', { name: '저장' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('목록에 없는 관심사가 있습니다.');
    expect(radio('모임 성향 아니오')).toBeChecked();
    expect(screen.getByRole('heading', { name: '관심사 2/3 (최소 2개)' })).toBeTruthy();
    // The one read is the first load: a refused save must not fetch the record again.
    expect(service.sent('GET /me/traits')).toHaveLength(1);
    expect(alerts.opened).toHaveLength(0);
    // The message sits just above the save button, below the questions.
    type Node = ReturnType<typeof screen.getByRole>;
    // Keeps the host elements, whose type is a string such as 'View'. The search returns them in
    // tree order, so an index in this list serves as a position on the page.
    const page = screen.UNSAFE_root.findAll((n: Node) => typeof n.type === 'string');
    const at = (element: Node) => page.indexOf(element);
    expect(at(screen.getByRole('alert'))).toBeGreaterThan(at(radio('모임 성향 아니오')));
    expect(at(screen.getByRole('alert'))).toBeLessThan(at(screen.getByRole('button', { name: '저장' })));
  });

  it('a save that stands but whose reload fails shows the reload’s message, no dialog, and keeps the screen', async () => {
    const alerts = captureAlerts();
    const { service } = await open({ 'GET /me/traits': ok(RECORD), 'PUT /me/traits': ok(SAVED) });
    await screen.findByRole('heading', { name: '관심사 · 성향 테스트' });
    fireEvent.press(radio('모임 성향 보통'));
    fireEvent.press(chip('러닝')[0]);
    // The save still succeeds and just the read after it fails, which separates this case from a
    // refused save.
    service.on('GET /me/traits', fail(503, '서버 점검 중입니다.'));
    fireEvent.press(screen.getByRole('button', { name: '저장' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('서버 점검 중입니다.');
    // A failed reload must not send the save a second time.
    expect(service.sent('PUT /me/traits')).toHaveLength(1);
    expect(alerts.opened).toHaveLength(0);
    expect(screen.getByRole('heading', { name: '관심사 2/3 (최소 2개)' })).toBeTruthy();
    expect(radio('모임 성향 보통')).toBeChecked();
    // The answer to the PUT carried both scores, yet no chart appears: it is drawn from the record
    // the screen has loaded, where one score is still missing.
    expect(screen.queryByRole('img')).toBeNull();
  });
});
