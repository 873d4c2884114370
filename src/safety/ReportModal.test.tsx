/*
 * Exercises the report and block sheet: choosing a reason, typing a detail, sending either
 * request, and closing. open() renders it with both routes answering success and writes the
 * callbacks and the dialog into one log, which lets the tests check their order as well as their
 * content. held() keeps a request unanswered, so that a test can act while it runs. reopen()
 * changes the target on the same mounted sheet, the way to find out what survives between two
 * openings.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { startSession } from '../core/api';
import { Alert } from '../ui/Alert';
import { fail, fakeService, ok, type Answer } from '../test/fakeService';
import { REASONS, ReportModal, type ReportTarget } from './ReportModal';

/**
 * The usual target; the id 42 is what the request bodies and the onDone entries are checked for.
 */
const SORA: ReportTarget = { memberId: 42, nickname: '소라' };
const HANA: ReportTarget = { memberId: 7, nickname: '하나' };

const button = (name: string) => screen.getByRole('button', { name });
// Read through the role queries, which understand the states however the kit sets them.
const disabled = (name: string) => screen.queryByRole('button', { name, disabled: true }) !== null;
/**
 * Gives the codes of the ticked reasons in the order of REASONS. Comparing the whole list also
 * proves that no second reason is ticked.
 */
const checked = () =>
  REASONS.filter((r) => screen.queryByRole('checkbox', { name: r.label, checked: true }) !== null).map((r) => r.code);
const detailField = () => screen.getByLabelText('자세한 내용 (선택)');

/**
 * The default applies to a missing argument only, so open(null) does render the sheet without a
 * target.
 */
function open(target: ReportTarget | null = SORA) {
  const service = fakeService({ 'POST /safety/reports': ok(null), 'POST /safety/blocks': ok(null) });
  // One log for both callbacks and the dialog, so the order between them shows.
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onDone = jest.fn((id: number) => calls.push(`done ${id}`));
  // Replaces the dialog, so nothing opens. Just the title and the message go into the log.
  jest.spyOn(Alert, 'alert').mockImplementation((...args: unknown[]) => {
    calls.push(`alert ${args[0]}: ${args[1]}`);
  });
  const view = render(<ReportModal target={target} onClose={onClose} onDone={onDone} />);
  // Rerenders rather than mounting anew: state left inside the sheet would carry over and show up,
  // which a fresh render would hide.
  const reopen = (next: ReportTarget | null) =>
    view.rerender(<ReportModal target={next} onClose={onClose} onDone={onDone} />);
  return { service, calls, onClose, onDone, reopen };
}

// An answer held back until the test lets it go.
function held() {
  // A placeholder until the promise hands over its resolver. That happens while the promise is
  // being built, so the real one is in place before held() returns.
  let release: (answer: Answer) => void = () => {};
  const answer = new Promise<Answer>((resolve) => {
    release = resolve;
  });
  // The route is a function, so the request gets the pending promise when it arrives. Releasing
  // inside act lets the updates that follow the answer settle before the test goes on.
  return { route: () => answer, release: (a: Answer) => act(async () => release(a)) };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('ReportModal', () => {
  it('opens on the target with the reasons in order, none chosen, and only blocking possible', () => {
    open();
    expect(screen.getByRole('heading', { name: '소라 신고·차단' })).toBeTruthy();
    expect(screen.getByText('신고하면 상대는 바로 차단됩니다. 운영자가 내용과 두 사람의 대화를 확인할 수 있습니다.')).toBeTruthy();
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual([
      '허위 프로필·사진 도용',
      '금전 요구·사기 의심',
      '욕설·괴롭힘',
      '성적 불쾌감',
      '기타',
    ]);
    expect(checked()).toEqual([]);
    expect(detailField().props.value).toBe('');
    expect(detailField().props.maxLength).toBe(500);
    // A report needs a reason. Blocking needs none, so it is possible from the start.
    expect(disabled('신고하기')).toBe(true);
    expect(disabled('신고 없이 차단만')).toBe(false);
  });

  it('without a target shows nothing', () => {
    open(null);
    expect(screen.queryByText('신고하기')).toBeNull();
  });

  it('keeps one reason at most, and a second tap leaves it chosen', () => {
    open();
    fireEvent.press(screen.getByRole('checkbox', { name: '욕설·괴롭힘' }));
    expect(checked()).toEqual(['ABUSE']);
    // The boxes have the checkbox role but behave like a single choice: another tap does not clear
    // the reason, and choosing a different one replaces it.
    fireEvent.press(screen.getByRole('checkbox', { name: '욕설·괴롭힘' }));
    expect(checked()).toEqual(['ABUSE']);
    fireEvent.press(screen.getByRole('checkbox', { name: '기타' }));
    expect(checked()).toEqual(['OTHER']);
    expect(disabled('신고하기')).toBe(false);
  });

  it.each([
    ['an empty detail', '', ''],
    ['a detail as typed, blanks kept', '  돈을 빌려 달래요 \n', '  돈을 빌려 달래요 \n'],
  ])('reports with %s, then closes, hands over the member and confirms', async (_name, typed, sent) => {
    const { service, calls } = open();
    fireEvent.press(screen.getByRole('checkbox', { name: '금전 요구·사기 의심' }));
    // In the empty case the field is left untouched, so the empty detail sent is its starting
    // value. The other case shows that leading blanks and the line break are not trimmed.
    if (typed) fireEvent.changeText(detailField(), typed);
    fireEvent.press(button('신고하기'));
    await waitFor(() => expect(calls).toContain('done 42'));
    expect(service.sent('POST /safety/reports').map((r) => r.body)).toEqual([{ targetId: 42, reason: 'MONEY', detail: sent }]);
    // One request does the whole job: the sheet does not add a block of its own to a report.
    expect(service.sent('POST /safety/blocks')).toEqual([]);
    // The sheet closes first, then the caller gets the member's id, and the confirmation comes
    // last.
    expect(calls).toEqual(['close', 'done 42', 'alert 처리했습니다: 신고를 접수하고 상대를 차단했습니다.']);
  });

  it('blocks only with the member alone, whatever reason and detail are on the sheet', async () => {
    const { service, calls } = open();
    fireEvent.press(screen.getByRole('checkbox', { name: '기타' }));
    fireEvent.changeText(detailField(), '보내지 않을 내용');
    fireEvent.press(button('신고 없이 차단만'));
    await waitFor(() => expect(calls).toContain('done 42'));
    // The body holds the id alone. The reason and the text on the sheet must not leave with a
    // block.
    expect(service.sent('POST /safety/blocks').map((r) => r.body)).toEqual([{ targetId: 42 }]);
    expect(service.sent('POST /safety/reports')).toEqual([]);
    expect(calls).toEqual(['close', 'done 42', 'alert 처리했습니다: 이제 서로에게 보이지 않습니다.']);
  });

  // Three ways to fail: a refusal with its own message, a request that throws, and a body that
  // cannot be read as an answer. The first shows the service's words, the other two a fixed text.
  it.each([
    ['a refusal', fail(404, '회원을 찾을 수 없습니다.'), '회원을 찾을 수 없습니다.'],
    ['a dropped connection', new TypeError('Network request failed'), '서버에 연결할 수 없습니다. 같은 와이파이인지 확인해 주세요.'],
    ['an answer that is no envelope', { status: 502, text: '<html>' }, '요청에 실패했습니다.'],
  ])('after %s stays open with the reason and detail, and the next press repeats the report', async (_name, answer, message) => {
    const { service, calls } = open();
    // The first press gets the failure, the second the success.
    service.on('POST /safety/reports', answer, ok(null));
    fireEvent.press(screen.getByRole('checkbox', { name: '성적 불쾌감' }));
    fireEvent.changeText(detailField(), '불쾌한 사진');
    fireEvent.press(button('신고하기'));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // A failure must not close the sheet, report the member as done or open the dialog.
    expect(calls).toEqual([]);
    expect(checked()).toEqual(['SEXUAL']);
    expect(detailField().props.value).toBe('불쾌한 사진');
    fireEvent.press(button('신고하기'));
    await waitFor(() => expect(calls).toContain('done 42'));
    const body = { targetId: 42, reason: 'SEXUAL', detail: '불쾌한 사진' };
    // Two equal bodies show that the retry is built from the kept input, with nothing typed or
    // chosen again.
    expect(service.sent('POST /safety/reports').map((r) => r.body)).toEqual([body, body]);
  });

  it('a failed block keeps the sheet and shows the message', async () => {
    const { service, calls } = open();
    service.on('POST /safety/blocks', fail(400, '자기 자신은 차단할 수 없습니다.'));
    fireEvent.press(button('신고 없이 차단만'));
    expect(await screen.findByRole('alert')).toHaveTextContent('자기 자신은 차단할 수 없습니다.');
    expect(calls).toEqual([]);
    expect(button('신고 없이 차단만')).toBeTruthy();
  });

  it('sends once while a request runs; the reasons, the detail and cancel stay usable', async () => {
    const { service, onClose } = open();
    const answer = held();
    // The report stays open until release, so the steps in between happen while the request runs.
    service.on('POST /safety/reports', answer.route);
    fireEvent.press(screen.getByRole('checkbox', { name: '기타' }));
    fireEvent.press(button('신고하기'));
    // Waits until the request is really out, so that the presses below meet a busy sheet.
    await waitFor(() => expect(service.sent('POST /safety/reports')).toHaveLength(1));
    expect(screen.getByRole('button', { name: '신고하기', busy: true })).toBeDisabled();
    expect(disabled('신고 없이 차단만')).toBe(true);
    // Both presses must be ignored: one running request locks the two sending buttons together.
    fireEvent.press(button('신고하기'));
    fireEvent.press(button('신고 없이 차단만'));
    // The inputs are not locked. The report that is under way was sent with the earlier reason.
    fireEvent.press(screen.getByRole('checkbox', { name: '욕설·괴롭힘' }));
    expect(checked()).toEqual(['ABUSE']);
    fireEvent.changeText(detailField(), '추가');
    expect(detailField().props.value).toBe('추가');
    expect(disabled('취소')).toBe(false);
    await answer.release(ok(null));
    // Counts the POST requests on both routes, so a block that slipped through would show here
    // too.
    expect(service.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The back key reaches a Modal as onRequestClose, so the test calls that prop directly. It needs
  // act because, unlike fireEvent, a plain call does not wrap the state changes.
  it.each([
    ['"취소"', () => fireEvent.press(button('취소'))],
    ['the back key', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('closing with %s clears the reason and the detail for the next opening', (_name, close) => {
    const { onClose, onDone, reopen } = open();
    fireEvent.press(screen.getByRole('checkbox', { name: '기타' }));
    fireEvent.changeText(detailField(), '쓰다 만 내용');
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // Plays the part of the parent: onClose is a mock, so the target stays set until the test
    // removes it.
    reopen(null);
    // The same member comes first on purpose. Input that was cleared only on a change of member
    // would still be there for SORA.
    for (const next of [SORA, HANA]) {
      reopen(next);
      expect(screen.getByRole('heading', { name: `${next.nickname} 신고·차단` })).toBeTruthy();
      expect(checked()).toEqual([]);
      expect(detailField().props.value).toBe('');
    }
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a request still finishes for the member it was sent for after the sheet closed', async () => {
    const { service, calls, reopen } = open();
    const answer = held();
    service.on('POST /safety/blocks', answer.route);
    fireEvent.press(button('신고 없이 차단만'));
    // Cancelling before the request is out would test something else, so the test waits for it.
    await waitFor(() => expect(service.sent('POST /safety/blocks')).toHaveLength(1));
    fireEvent.press(button('취소'));
    reopen(null);
    await answer.release(ok(null));
    // The first close is the cancel, the second comes with the finished request. The target is
    // null by then, yet the id is still 42, so it has to be the one held from the time of sending.
    expect(calls).toEqual(['close', 'close', 'done 42', 'alert 처리했습니다: 이제 서로에게 보이지 않습니다.']);
  });
});
