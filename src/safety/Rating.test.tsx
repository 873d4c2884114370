/*
 * Drives the Rating screen through its pending list, verdict tiles, compliment chips and send
 * button, against a fake service. setup() queues one answer per load of GET /manner/pending: the
 * first serves the mount, the next a reload, which follows a successful send or a press of the
 * reload button. The tests check both what was posted and what the screen keeps or clears
 * afterwards. Alerts are captured, so a test can also show that none was opened.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSession } from '../core/api';
import { bindBackKey } from '../platform/backKey';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok } from '../test/fakeService';
import { Rating } from './Rating';

// Binds nothing and returns a function that does nothing. The recorded calls give a test the
// handler, which it runs in place of a real back key.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * The key order matters: chips are shown in the order of these entries. The screen shows the
 * labels, but the codes are what gets sent.
 */
const COMPLIMENTS = { KIND: '친절해요', PUNCTUAL: '시간을 잘 지켜요', TALK: '대화가 즐거웠어요' };
const FIRST = { appointmentId: 7, nickname: '하늘', meetAt: '2026-03-02 19:00', place: '망원역 2번 출구' };
const SECOND = { appointmentId: 9, nickname: '바다', meetAt: '2026-03-04 12:30', place: '성수 카페' };
/**
 * Called without meetings it is still a successful answer, with an empty list and the compliments
 * in place.
 */
const pending = (...items: object[]) => ok({ items, compliments: COMPLIMENTS });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const sendButton = () => screen.getByRole('button', { name: '평가 보내기' });

/**
 * The answers must be queued before render, because the screen loads as soon as it mounts. Sending
 * succeeds unless a test replaces the POST route.
 */
function setup(...answers: ReturnType<typeof ok>[]) {
  const service = fakeService({ 'POST /manner/ratings': ok() });
  service.on('GET /manner/pending', ...answers);
  const onBack = jest.fn();
  render(<Rating onBack={onBack} />);
  return { service, onBack, alerts: captureAlerts() };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Rating', () => {
  it('without pending meetings shows only the link and the empty title; the link and back key leave', async () => {
    const { onBack } = setup(pending());
    expect(await screen.findByRole('heading', { name: '평가할 약속이 없어요' })).toBeTruthy();
    expect(screen.getByText('약속이 지난 뒤 7일 안에 평가할 수 있어요.')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '평가 보내기' })).toBeNull();
    // An empty list counts as loaded, so there is nothing to reload.
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
    press('← 돌아가기');
    // Takes the newest binding, in case the screen bound the key more than once.
    jest.mocked(bindBackKey).mock.calls.at(-1)![0]();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('shows the first meeting; compliments only with a good or ordinary verdict; send needs a verdict', async () => {
    setup(pending(FIRST, SECOND));
    expect(await screen.findByRole('heading', { name: '하늘님과의 만남은 어땠나요?' })).toBeTruthy();
    expect(screen.getByText('3/2(월) 19:00 · 망원역 2번 출구')).toBeTruthy();
    expect(screen.getByText(/^누가 평가했는지는 상대에게 보여 주지 않아요\. "아쉬웠어요"는/)).toBeTruthy();
    // Nothing is chosen on arrival, and a rating without a verdict must not go out.
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByText('칭찬할 점 (선택)')).toBeNull();
    choose('보통이에요');
    expect(screen.getByRole('radio', { name: '보통이에요' })).toBeChecked();
    // tapping the chosen tile again keeps it chosen
    choose('보통이에요');
    expect(screen.getByRole('radio', { name: '보통이에요' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '좋았어요' })).not.toBeChecked();
    expect(screen.getByText('칭찬할 점 (선택)')).toBeTruthy();
    // Lists the buttons in screen order: the chips sit between the back link and send. The verdict
    // tiles have the radio role and so stay out of this list.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '← 돌아가기',
      '친절해요',
      '시간을 잘 지켜요',
      '대화가 즐거웠어요',
      '평가 보내기',
    ]);
    expect(sendButton()).toBeEnabled();
  });

  // In the last row KIND is added, PUNCTUAL is added, KIND is taken out and then added again,
  // which leaves PUNCTUAL before KIND. Codes go out in the order of choosing, not in the order of
  // the chips.
  it.each([
    // chosen earlier, then BAD: none are sent
    [['친절해요', '대화가 즐거웠어요'], '아쉬웠어요', 'BAD', []],
    [[], '좋았어요', 'GOOD', []],
    // a removed code that is chosen again goes to the end
    [['친절해요', '시간을 잘 지켜요', '친절해요', '친절해요'], '좋았어요', 'GOOD', ['PUNCTUAL', 'KIND']],
  ])('chips %p then verdict %p send %p with compliments %p', async (chips, verdict, overall, sent) => {
    // The second, empty answer is for the reload that follows the send.
    const { service } = setup(pending(FIRST), pending());
    await screen.findByRole('radio', { name: '좋았어요' });
    // The chips appear only after a praising verdict, so one has to be chosen before they can be
    // pressed.
    choose('좋았어요');
    chips.forEach(press);
    choose(verdict);
    fireEvent.press(sendButton());
    // The press returns before the request is made, so the test has to wait for it.
    await waitFor(() => expect(service.sent('POST /manner/ratings')).toHaveLength(1));
    expect(service.sent('POST /manner/ratings')[0].body).toEqual({ appointmentId: 7, overall, compliments: sent });
  });

  it('BAD hides the chips but keeps them chosen for a return to GOOD', async () => {
    setup(pending(FIRST));
    await screen.findByRole('radio', { name: '좋았어요' });
    choose('좋았어요');
    press('시간을 잘 지켜요');
    choose('아쉬웠어요');
    expect(screen.queryByRole('button', { name: '시간을 잘 지켜요' })).toBeNull();
    // An ordinary verdict brings the chips back just as a good one does. The chosen codes live in
    // Rating and not in the chips, so they outlast the time the chips are hidden.
    choose('보통이에요');
    expect(screen.getByRole('button', { name: '시간을 잘 지켜요' })).toBeSelected();
    expect(screen.getByRole('button', { name: '친절해요' })).not.toBeSelected();
  });

  it('after a send the next meeting shows with nothing chosen, and the thanks alert opens', async () => {
    // The second answer leaves out the rated meeting, which moves the other one to the front of
    // the list, where the screen takes its meeting from.
    const { service, alerts } = setup(pending(FIRST, SECOND), pending(SECOND));
    await screen.findByRole('radio', { name: '좋았어요' });
    choose('좋았어요');
    press('친절해요');
    fireEvent.press(sendButton());
    expect(await screen.findByRole('heading', { name: '바다님과의 만남은 어땠나요?' })).toBeTruthy();
    expect(service.sent('POST /manner/ratings')[0].body).toEqual({ appointmentId: 7, overall: 'GOOD', compliments: ['KIND'] });
    // The choice is cleared by the send itself. Without that, the verdict on the first partner
    // would stand ready for the second.
    expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState.checked)).toHaveLength(0);
    expect(sendButton()).toBeDisabled();
    expect(alerts.opened).toEqual([{ title: '고마워요', message: '평가를 보냈어요.', buttons: undefined }]);
  });

  it('a refused send keeps the verdict and compliments for another try', async () => {
    const { service, alerts } = setup(pending(FIRST));
    // Replaces the success that setup() registered. The refusal ends the send before it clears the
    // choice, reloads or opens the alert.
    service.on('POST /manner/ratings', fail(400, '이미 평가한 약속이에요.'), ok());
    await screen.findByRole('radio', { name: '좋았어요' });
    choose('보통이에요');
    press('대화가 즐거웠어요');
    fireEvent.press(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 평가한 약속이에요.');
    expect(screen.getByRole('radio', { name: '보통이에요' })).toBeChecked();
    expect(screen.getByRole('button', { name: '대화가 즐거웠어요' })).toBeSelected();
    expect(alerts.opened).toHaveLength(0);
    // The one request is the load on mount; a refused send does not reload.
    expect(service.sent('GET /manner/pending')).toHaveLength(1);
  });

  it('a failed reload after a good send shows its error, no alert, and the rated meeting cleared', async () => {
    // The send works but the load after it fails. The list from the first load stays, so the rated
    // meeting is still shown.
    const { alerts } = setup(pending(FIRST), fail(500, '잠시 후 다시 시도해 주세요.'));
    await screen.findByRole('radio', { name: '좋았어요' });
    choose('좋았어요');
    press('친절해요');
    fireEvent.press(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(screen.getByRole('heading', { name: '하늘님과의 만남은 어땠나요?' })).toBeTruthy();
    // Clearing happens before the reload, so even when that fails the rating cannot be sent again
    // by a mere second press.
    expect(screen.getByRole('radio', { name: '좋았어요' })).not.toBeChecked();
    // The thanks come after the reload in the same action, and its failure stops the action there.
    expect(alerts.opened).toHaveLength(0);
  });

  it('a failed or malformed load shows its error and the reload button, which loads again', async () => {
    // The second answer has status 200 but items is no list, which must count as a failed load and
    // not as an empty one.
    const { service } = setup(fail(500, '잠시 후 다시 시도해 주세요.'), ok({ items: 'none' }), pending(FIRST));
    // the first load runs behind the busy reload button
    expect(screen.getByRole('button', { name: '다시 불러오기' })).toHaveProp('accessibilityState', { disabled: true, busy: true });
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    press('다시 불러오기');
    expect(await screen.findByText('요청에 실패했습니다.')).toBeTruthy();
    press('다시 불러오기');
    expect(await screen.findByRole('heading', { name: '하늘님과의 만남은 어땠나요?' })).toBeTruthy();
    expect(service.sent('GET /manner/pending')).toHaveLength(3);
  });
});
