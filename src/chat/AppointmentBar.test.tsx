/*
 * Renders the appointment bar against a scripted service and checks what it shows, sends, reports
 * and announces. Replies are registered per route before the bar is mounted, because mounting
 * requests the appointment at once; where a route gets several replies, successive requests take
 * them in the order given. After that a test drives the bar by pressing buttons or by rendering it
 * again with another refreshKey, which is what makes it load again. Results are read from the
 * screen, the log of sent requests, the two mock callbacks, captured alerts and heard
 * announcements.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSession } from '../core/api';
import { captureAlerts } from '../test/alerts';
import { hearAnnouncements } from '../test/announced';
import { fail, fakeService, ok } from '../test/fakeService';
import { AppointmentBar } from './AppointmentBar';

const MATCH = 7;
/**
 * Route keys are the method and the path as the bar requests them. Loading and proposing share one
 * path, so the method alone tells them apart.
 */
const STATE = `GET /matches/${MATCH}/appointment`;
const PROPOSE = `POST /matches/${MATCH}/appointment`;

/**
 * The id 31 is repeated in the answer routes below, such as /appointment/31/accept, so the two
 * must change together. Fields in extra are spread last and win over the defaults. 7 March 2025 is
 * a Friday, which is why the bar is expected to print 3/7(금).
 */
const appointment = (status: 'PROPOSED' | 'ACCEPTED', mine: boolean, extra: object = {}) => ({
  appointmentId: 31,
  status,
  mine,
  meetAt: '2025-03-07 19:30',
  place: '카페',
  ...extra,
});
/**
 * The body of a load: null means there is no appointment. As extra is spread last, a test can
 * override maxDays or ended alone.
 */
const state = (value: object | null, extra: object = {}) => ok({ appointment: value, maxDays: 4, ended: false, ...extra });

/**
 * Mounts the bar with fresh mocks. Props are spread after the callbacks, so a callback passed in
 * props would replace its mock and the returned one would record nothing.
 */
function show(props: Partial<Parameters<typeof AppointmentBar>[0]> = {}) {
  const callbacks = { onChanged: jest.fn(), onEnded: jest.fn() };
  const view = render(<AppointmentBar matchId={MATCH} refreshKey={0} {...callbacks} {...props} />);
  // Lays the new props over those first given to show, not over the previous rerender. A later
  // call must therefore repeat refreshKey, or it falls back to its first value and causes another
  // load.
  const rerender = (more: Partial<Parameters<typeof AppointmentBar>[0]>) =>
    view.rerender(<AppointmentBar matchId={MATCH} refreshKey={0} {...callbacks} {...props} {...more} />);
  return { ...callbacks, rerender };
}

/**
 * getByRole throws when no button or more than one has the name, so calling this is already an
 * assertion.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Turns the matcher into a boolean that a table row can compare with. The lookup is inside the
 * try, so a missing button also gives false; false alone does not prove that the button is there.
 */
const disabled = (name: string) => {
  try {
    expect(button(name)).toBeDisabled();
    return true;
  } catch {
    return false;
  }
};
/**
 * Works like disabled, for the selected state of a chip, and likewise gives false when no such
 * chip is found.
 */
const marked = (name: string) => {
  try {
    expect(button(name)).toBeSelected();
    return true;
  } catch {
    return false;
  }
};

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));
// Puts the real clock back after the tests that fix the calendar, so that their date does not leak
// into the next one.
afterEach(() => jest.useRealTimers());

describe('AppointmentBar states', () => {
  // Columns: row name, appointment, heading, buttons that must be present and buttons that must be
  // absent. Once a meeting is accepted, both sides get the same heading and the same cancel
  // button, so mine matters for proposals alone.
  it.each([
    ['own proposal', appointment('PROPOSED', true), '📅 약속 제안 중', ['제안 취소'], ['수락', '거절', '약속 취소']],
    ['partner proposal', appointment('PROPOSED', false), '📅 약속 제안이 왔어요', ['수락', '거절'], ['제안 취소', '약속 취소']],
    ['agreed, own', appointment('ACCEPTED', true), '📅 약속 확정', ['약속 취소'], ['수락', '제안 취소']],
    ['agreed, partner', appointment('ACCEPTED', false), '📅 약속 확정', ['약속 취소'], ['수락', '제안 취소']],
  ])('%s: head, the meeting line, the note and only the answers that fit', async (_name, value, head, shown, absent) => {
    fakeService({ [STATE]: state(value) });
    show();
    expect(await screen.findByText(head)).toBeTruthy();
    expect(screen.getByText('3/7(금) 19:30 · 카페')).toBeTruthy();
    expect(screen.getByText('처음 만남은 사람이 많은 곳에서, 지인에게 일정을 알려 두세요.')).toBeTruthy();
    // Presence goes through the throwing lookup, absence through queryByRole, which returns null
    // instead of throwing.
    for (const name of shown) expect(button(name)).toBeTruthy();
    for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.queryByRole('button', { name: '📅 약속 제안하기' })).toBeNull();
  });

  it('without an appointment offers the proposal link; before the first load it shows nothing', async () => {
    // The no-op is a placeholder until the request is made; the route handler below then stores
    // the real resolver here, so the test decides when the load is answered.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    fakeService({ [STATE]: () => new Promise((resolve) => (answer = resolve)) });
    const view = show();
    expect(view).toBeTruthy();
    // With neither a loaded state nor an error the bar renders null, so the whole tree is empty,
    // not just the button.
    expect(screen.toJSON()).toBeNull();
    await act(async () => answer(state(null)));
    expect(button('📅 약속 제안하기')).toBeTruthy();
  });

  it('shows the newest load: the answer to an earlier one that comes after it is dropped', async () => {
    let answerFirst: (value: ReturnType<typeof ok>) => void = () => {};
    const service = fakeService();
    // The first request stays open and the second is answered straight away, which makes the
    // replies arrive in the reverse order of the requests.
    service.on(STATE, () => new Promise((resolve) => (answerFirst = resolve)), state(appointment('ACCEPTED', true)));
    const { rerender } = show();
    rerender({ refreshKey: 1 });
    expect(await screen.findByText('📅 약속 확정')).toBeTruthy();
    // The late reply says there is no appointment. If it were taken, the agreed heading would
    // vanish and the proposal link would come back.
    await act(async () => answerFirst(state(null)));
    expect(screen.getByText('📅 약속 확정')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '📅 약속 제안하기' })).toBeNull();
  });

  it('a meeting date that cannot be read is shown as sent, never as NaN', async () => {
    // The text has the right shape but 30 February does not exist. A JavaScript Date built from
    // those parts would roll over to 2 March, so the test demands the raw text instead of a
    // shifted day.
    fakeService({ [STATE]: state(appointment('ACCEPTED', false, { meetAt: '2025-02-30 19:30' })) });
    show();
    expect(await screen.findByText('2025-02-30 19:30 · 카페')).toBeTruthy();
  });

  it('a failed first load shows only the error line; the next refresh key loads again', async () => {
    const service = fakeService({ [STATE]: fail(500, '약속을 불러오지 못했어요.') });
    const { rerender } = show();
    expect(await screen.findByRole('alert')).toHaveTextContent('약속을 불러오지 못했어요.');
    // Without a state the bar draws the error line alone, so there is no proposal link that could
    // be pressed on an unknown appointment.
    expect(screen.queryByRole('button')).toBeNull();
    // The reply must be replaced before the key changes, because the rerender sends the next
    // request immediately.
    service.on(STATE, state(null));
    rerender({ refreshKey: 1 });
    expect(await screen.findByRole('button', { name: '📅 약속 제안하기' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One load for mounting and one for the key going from 0 to 1; the failure itself triggers no
    // retry.
    expect(service.sent(STATE)).toHaveLength(2);
  });

  it('an ended match calls onEnded at every load, also without an appointment', async () => {
    const service = fakeService({ [STATE]: state(null, { ended: true }) });
    const { onEnded, rerender } = show();
    // The callback runs in an effect that depends on the loaded state, so a second load with equal
    // content still reports the end again.
    await waitFor(() => expect(onEnded).toHaveBeenCalledTimes(1));
    // A jump from 0 to 5 loads just as a step of one would: the key is compared for change, not
    // for order.
    rerender({ refreshKey: 5 });
    await waitFor(() => expect(onEnded).toHaveBeenCalledTimes(2));
    expect(service.sent(STATE)).toHaveLength(2);
  });
});

describe('AppointmentBar answers', () => {
  it.each([
    ['수락', 'accept'],
    ['거절', 'decline'],
  ])('%s answers at once with no body, reloads and reports the change', async (label, action) => {
    const service = fakeService({ [`POST /matches/${MATCH}/appointment/31/${action}`]: ok() });
    // The first reply is the proposal to answer, the second what the reload after the answer
    // finds.
    service.on(STATE, state(appointment('PROPOSED', false)), state(appointment('ACCEPTED', false)));
    const { onChanged } = show();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText('📅 약속 확정')).toBeTruthy();
    const [sent] = service.sent(`POST /matches/${MATCH}/appointment/31/${action}`);
    // The action is carried by the path, so the request has no body at all, not even an empty
    // object.
    expect(sent.rawBody).toBeUndefined();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a refused answer still reloads and reports the change, and shows why it was refused', async () => {
    const service = fakeService({ [`POST /matches/${MATCH}/appointment/31/accept`]: fail(409, '이미 취소된 제안이에요.') });
    // The reload finds no appointment. The bar holds back the refusal until that reload is done
    // and then throws it, so the new state and the reason can be seen together.
    service.on(STATE, state(appointment('PROPOSED', false)), state(null));
    const { onChanged } = show();
    fireEvent.press(await screen.findByRole('button', { name: '수락' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 취소된 제안이에요.');
    expect(button('📅 약속 제안하기')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a failed answer whose reload fails too skips onChanged and shows the reload failure', async () => {
    const service = fakeService({ [`POST /matches/${MATCH}/appointment/31/decline`]: fail(409, '이미 취소된 제안이에요.') });
    // The failing reload leaves the action before onChanged is called and before the held refusal
    // is thrown. The 503 text is therefore shown in place of the 409 text.
    service.on(STATE, state(appointment('PROPOSED', false)), fail(503, '잠시 후 다시 시도해 주세요.'));
    const { onChanged } = show();
    fireEvent.press(await screen.findByRole('button', { name: '거절' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(onChanged).not.toHaveBeenCalled();
    // The last state the service gave stays on the bar.
    expect(screen.getByText('📅 약속 제안이 왔어요')).toBeTruthy();
  });

  it.each([
    ['ACCEPTED', '약속 취소'],
    ['PROPOSED', '제안 취소'],
  ] as const)('%s: "%s" asks first; "닫기" sends nothing, "취소하기" cancels', async (status, label) => {
    const alerts = captureAlerts();
    const service = fakeService({ [`POST /matches/${MATCH}/appointment/31/cancel`]: ok() });
    // Both rows use the member's own appointment, since a partner's open proposal offers accept
    // and decline instead of cancel.
    service.on(STATE, state(appointment(status, true)), state(null));
    const { onChanged } = show();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    // toMatchObject ignores extra properties, so the onPress handler of the second button does not
    // have to be listed.
    expect(alerts.opened.at(-1)).toMatchObject({
      title: '약속 취소',
      message: '약속을 취소할까요? 상대에게 알려집니다.',
      buttons: [
        { text: '닫기', style: 'cancel' },
        { text: '취소하기', style: 'destructive' },
      ],
    });
    await alerts.press('닫기');
    expect(service.sent(`POST /matches/${MATCH}/appointment/31/cancel`)).toHaveLength(0);
    // The same captured alert is pressed again without being reopened. The count of zero before it
    // shows that the later single request came from this press.
    await alerts.press('취소하기');
    expect(await screen.findByRole('button', { name: '📅 약속 제안하기' })).toBeTruthy();
    expect(service.sent(`POST /matches/${MATCH}/appointment/31/cancel`)).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('AppointmentBar proposal sheet', () => {
  // Only the calendar is fixed: Thursday 27 February 2025, 23:10 in Korea, so four days run into March.
  const onThursday = () =>
    jest.useFakeTimers({
      now: Date.UTC(2025, 1, 27, 14, 10),
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'hrtime'],
    });

  // Waits for the first load, since the link exists only once a state without an appointment has
  // arrived, then opens the sheet. Tests that depend on the date call onThursday first, because
  // the day chips are worked out from the clock at drawing.
  async function openSheet(props: Partial<Parameters<typeof AppointmentBar>[0]> = {}) {
    const bar = show(props);
    fireEvent.press(await screen.findByRole('button', { name: '📅 약속 제안하기' }));
    expect(screen.getByRole('heading', { name: '약속 제안' })).toBeTruthy();
    return bar;
  }

  it('offers maxDays days from today over the month end and the 13 time slots, with the course', async () => {
    onThursday();
    fakeService({ [STATE]: state(null) });
    await openSheet({ course: '망원 한강공원 산책 → 카페' });
    expect(screen.getByText('상대가 수락하면 확정돼요.')).toBeTruthy();
    expect(screen.getByText('추천 코스: 망원 한강공원 산책 → 카페')).toBeTruthy();
    // maxDays is 4 and today counts: 27 and 28 February, then 1 and 2 March, as 2025 is not a leap
    // year. A fifth chip, 3/3, would mean an extra day.
    for (const day of ['2/27(목)', '2/28(금)', '3/1(토)', '3/2(일)']) expect(button(day)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '3/3(월)' })).toBeNull();
    // The slots are not evenly spaced: hourly from 11:00 to 21:00, with half hours only at 18:30
    // and 19:30.
    const slots = ['11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00', '18:30', '19:00', '19:30', '20:00', '21:00'];
    for (const slot of slots) expect(button(slot)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '10:00' })).toBeNull();
    expect(screen.getByPlaceholderText('예: 성수역 3번 출구 앞 카페')).toBeTruthy();
  });

  it.each([
    ['a one-letter place in blanks', ' 카 ', true],
    ['a two-letter place in blanks', '  카페  ', false],
  ])('%s: the send button disabled = %p', async (_name, place, off) => {
    onThursday();
    fakeService({ [STATE]: state(null) });
    await openSheet();
    // Day and time are chosen first, so the place alone decides whether the button is enabled. The
    // length is taken after trimming: ' 카 ' counts as 1, below the minimum of 2, while '  카페  '
    // counts as 2.
    fireEvent.press(button('3/1(토)'));
    fireEvent.press(button('19:30'));
    fireEvent.changeText(screen.getByLabelText('장소'), place);
    expect(disabled('제안 보내기')).toBe(off);
  });

  it('sends the chosen day, time and place as typed, then closes, clears and reports the change', async () => {
    onThursday();
    const service = fakeService({ [PROPOSE]: ok() });
    service.on(STATE, state(null), state(appointment('PROPOSED', true, { meetAt: '2025-03-01 19:30', place: '  카페  ' })));
    const { onChanged } = await openSheet();
    // Nothing has been chosen yet, so this also shows that the button starts out disabled.
    expect(disabled('제안 보내기')).toBe(true);
    fireEvent.press(button('3/1(토)'));
    expect(marked('3/1(토)')).toBe(true);
    fireEvent.press(button('19:30'));
    fireEvent.changeText(screen.getByLabelText('장소'), '  카페  ');
    fireEvent.press(button('제안 보내기'));
    expect(await screen.findByText('📅 약속 제안 중')).toBeTruthy();
    // Blanks are trimmed for the length check alone; the request carries the text as typed. The
    // chip 3/1(토) stands for 2025-03-01, which is joined to the time by a space.
    expect(service.sent(PROPOSE).map((r) => r.body)).toEqual([{ meetAt: '2025-03-01 19:30', place: '  카페  ' }]);
    expect(screen.queryByRole('heading', { name: '약속 제안' })).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('a refused proposal keeps the sheet open with everything chosen and the error inside it', async () => {
    onThursday();
    const service = fakeService({ [STATE]: state(null), [PROPOSE]: fail(400, '이미 진행 중인 약속이 있어요.') });
    const { onChanged } = await openSheet();
    fireEvent.press(button('2/28(금)'));
    fireEvent.press(button('18:30'));
    fireEvent.changeText(screen.getByLabelText('장소'), '합정역');
    fireEvent.press(button('제안 보내기'));
    // The text is looked up while the sheet is open, so it is the sheet's own error line that is
    // found.
    expect(await screen.findByText('이미 진행 중인 약속이 있어요.')).toBeTruthy();
    // One error line: the one under the bar is hidden while the sheet is open.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '약속 제안' })).toBeTruthy();
    expect([marked('2/28(금)'), marked('18:30'), screen.getByLabelText('장소').props.value]).toEqual([true, true, '합정역']);
    // The refusal is thrown before the steps that close the sheet, clear the fields and reload, so
    // the first load stays the only one.
    expect(service.sent(STATE)).toHaveLength(1);
    expect(onChanged).not.toHaveBeenCalled();
    // Closing keeps the choice, and the error now shows under the bar.
    fireEvent.press(button('닫기'));
    expect(screen.getByRole('alert')).toHaveTextContent('이미 진행 중인 약속이 있어요.');
    fireEvent.press(button('📅 약속 제안하기'));
    // The choice is held by the bar and not by the sheet, so it outlives closing and reopening.
    expect(marked('2/28(금)')).toBe(true);
  });

  it('a failed reload after a sent proposal closes the sheet, skips onChanged and shows the error under the bar', async () => {
    onThursday();
    const service = fakeService({ [PROPOSE]: ok() });
    // The sheet closes before the reload starts. When that reload fails, the error is already free
    // to appear under the bar, but onChanged, which comes after it, is not reached.
    service.on(STATE, state(null), fail(503, '잠시 후 다시 시도해 주세요.'));
    const { onChanged } = await openSheet();
    fireEvent.press(button('2/27(목)'));
    fireEvent.press(button('21:00'));
    fireEvent.changeText(screen.getByLabelText('장소'), '카페');
    fireEvent.press(button('제안 보내기'));
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(screen.queryByRole('heading', { name: '약속 제안' })).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('maxDays 0 gives no day chips and the proposal cannot be sent', async () => {
    onThursday();
    fakeService({ [STATE]: state(null, { maxDays: 0 }) });
    await openSheet();
    // The pattern matches the start of a day label such as 3/1(, so it catches a chip for whatever
    // date.
    expect(screen.queryByRole('button', { name: /^\d+\/\d+\(/ })).toBeNull();
    // Time and place are filled in, which leaves the missing day as the one reason for the
    // disabled button.
    fireEvent.press(button('12:00'));
    fireEvent.changeText(screen.getByLabelText('장소'), '카페');
    expect(disabled('제안 보내기')).toBe(true);
  });
});

describe('what the bar says aloud', () => {
  const LINE = '3/7(금) 19:30 · 카페';
  // Columns: row name, appointment at the first load, appointment at the second, and the lines
  // expected in all. A null after a proposal does not tell a refusal from a withdrawal, so the
  // expected line names both.
  it.each<[string, object | null, object | null, string[]]>([
    ['a proposal comes', null, appointment('PROPOSED', false), [`약속 제안이 왔어요. ${LINE}`]],
    ['one\'s own proposal is made', null, appointment('PROPOSED', true), [`약속을 제안했어요. ${LINE}`]],
    ['the partner accepts one\'s proposal', appointment('PROPOSED', true), appointment('ACCEPTED', true), [`상대가 약속을 수락했어요. ${LINE}`]],
    ['the partner\'s proposal is accepted', appointment('PROPOSED', false), appointment('ACCEPTED', false), [`약속이 확정되었어요. ${LINE}`]],
    ['an agreed meeting is cancelled', appointment('ACCEPTED', false), null, ['약속이 취소되었어요.']],
    ['one\'s proposal is declined or withdrawn', appointment('PROPOSED', true), null, ['약속 제안이 거절되었거나 취소되었어요.']],
    ['a new proposal in place of another', appointment('PROPOSED', false), appointment('PROPOSED', false, { appointmentId: 32, place: '공원' }), ['약속 제안이 왔어요. 3/7(금) 19:30 · 공원']],
    ['nothing changed', appointment('PROPOSED', false), appointment('PROPOSED', false), []],
    ['still none', null, null, []],
  ])('%s: said once, not at the first load nor at a reload that changes nothing', async (_name, first, then, lines) => {
    const heard = hearAnnouncements();
    const service = fakeService({ [STATE]: state(first) });
    const bar = show();
    // An empty async act lets the pending load and its effects settle without waiting for some
    // text, which would not work in the rows where nothing changes.
    await act(async () => {});
    // The first load only sets what later loads are compared with, so even an existing proposal is
    // not spoken.
    expect(heard.said()).toEqual([]);
    service.on(STATE, state(then));
    bar.rerender({ refreshKey: 1 });
    await act(async () => {});
    // Loads the same state a second time; a line repeated here would make the list longer than
    // expected.
    bar.rerender({ refreshKey: 2 });
    await act(async () => {});
    // Keeps the key and changes the course alone, so the bar is drawn again without a load and
    // must stay silent.
    bar.rerender({ refreshKey: 2, course: '한강 산책' });
    await act(async () => {});
    expect(heard.said()).toEqual(lines);
    heard.stop();
  });
});
