/*
 * Renders the safety settings screen against a fake service and checks what it shows and which
 * requests it sends. Many tests count GET requests: opening the screen makes three, and a
 * successful change or a return to the top makes three more, so totals of 3, 6 or 12 tell how many
 * reloads have reached their last call. The heading '지인 차단 5명' marks the end of the first load,
 * because the summary behind it is fetched last; tests that act on the screen wait for it first.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startSession } from '../core/api';
import { bindBackKey } from '../platform/backKey';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok } from '../test/fakeService';
import { SafetySettings } from './SafetySettings';
import { ScreenVisit } from '../ui/screenVisit';

// The mock binds no real key and returns an empty function. The handler stays in the mock's
// recorded calls, where the last test picks it up.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * Two rows against a summary total of 5: the list is shorter than the total, which gives the '외
 * 3개' line its number.
 */
const NUMBERS = [
  { contactId: 11, masked: '010-****-1111', source: 'CONTACT' },
  { contactId: 12, masked: '010-****-2222', source: 'MANUAL' },
];
const BLOCKS = [{ memberId: 7, nickname: '별빛' }];

/**
 * Overrides are spread last, so a test replaces one answer by repeating its 'METHOD path' key and
 * keeps the rest.
 */
function serviceWith(routes = {}) {
  return fakeService({
    'GET /safety/blocks': ok(BLOCKS),
    'GET /safety/contacts': ok(NUMBERS),
    'GET /safety/contacts/summary': ok({ total: 5, fromContacts: 3 }),
    'POST /safety/contacts': ok({ added: true, source: 'MANUAL' }),
    'DELETE /safety/contacts': ok(null),
    'DELETE /safety/contacts/11': ok(null),
    'DELETE /safety/blocks/7': ok(null),
    ...routes,
  });
}

/**
 * POST and DELETE are left out, so this list grows by loading alone.
 */
const loads = (service: ReturnType<typeof fakeService>) => service.requests.filter((r) => r.method === 'GET').map((r) => r.path);
const field = () => screen.getByLabelText('지인 휴대폰 번호 직접 입력');
const registerButton = () => screen.getByRole('button', { name: '지인 차단 등록' });

// `visit` counts the times the screen came back on top, as the navigator does.
function open() {
  const onBack = jest.fn();
  const onImport = jest.fn();
  const at = (visit: number) => (
    <ScreenVisit.Provider value={visit}>
      <SafetySettings onBack={onBack} onImport={onImport} guide={() => null} />
    </ScreenVisit.Provider>
  );
  const view = render(at(0));
  // A rerender keeps the mounted screen and its state, so a new count reads as a return to it, not
  // as a first opening.
  const shownAgain = (visit: number) => view.rerender(at(visit));
  // The result is the onBack mock itself with two extras attached, so a test can assert on it
  // directly.
  return Object.assign(onBack, { onImport, shownAgain });
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('SafetySettings', () => {
  it('loads blocks, numbers and the summary in turn and shows them', async () => {
    const service = serviceWith();
    open();
    expect(await screen.findByText('지인 차단 5명')).toBeTruthy();
    expect(loads(service)).toEqual(['/safety/blocks', '/safety/contacts', '/safety/contacts/summary']);
    // 5 in total less 3 from the contact book leaves 2 typed in.
    expect(screen.getByText('연락처 자동 3 · 수동 등록 2')).toBeTruthy();
    expect(screen.getByText('010-****-1111')).toBeTruthy();
    expect(screen.getByText('010-****-2222')).toBeTruthy();
    expect(screen.getByText('외 3개')).toBeTruthy();
    expect(screen.getByText('차단한 회원 1')).toBeTruthy();
    expect(screen.getByText('별빛')).toBeTruthy();
    expect(screen.getByRole('button', { name: '모두 해제' })).toBeTruthy();
    expect(registerButton()).toBeDisabled();
  });

  it('shows an empty safety list plainly', async () => {
    serviceWith({
      'GET /safety/blocks': ok([]),
      'GET /safety/contacts': ok([]),
      'GET /safety/contacts/summary': ok({ total: 0, fromContacts: 0 }),
    });
    open();
    expect(await screen.findByText('차단한 회원이 없어요.')).toBeTruthy();
    expect(screen.getByText('지인 차단 0명')).toBeTruthy();
    // A total of 0 hides the source split, the remove-all button and the remainder line, while the
    // heading still shows its 0.
    expect(screen.queryByText(/^연락처 자동 /)).toBeNull();
    expect(screen.queryByRole('button', { name: '모두 해제' })).toBeNull();
    expect(screen.queryByText(/^외 /)).toBeNull();
  });

  it('registers a number exactly as typed, empties the field and reloads behind the alert', async () => {
    const service = serviceWith();
    const alerts = captureAlerts();
    open();
    await screen.findByText('지인 차단 5명');
    // The leading space has to reach the request body, since neither the screen nor addContact
    // trims.
    fireEvent.changeText(field(), ' 010-1234-5678');
    fireEvent.press(registerButton());
    // Three GETs from opening and three from the reload after the POST. The alert is raised before
    // that reload, so it is already recorded by the sixth request.
    await waitFor(() => expect(loads(service)).toHaveLength(6));
    expect(service.sent('POST /safety/contacts').map((r) => r.body)).toEqual([{ phone: ' 010-1234-5678' }]);
    expect(alerts.opened).toEqual([{ title: '등록했어요', message: '이 번호의 회원과는 서로 보이지 않아요.', buttons: undefined }]);
    expect(field()).toHaveDisplayValue('');
  });

  it.each([
    ['CONTACT', '연락처 자동으로 등록된 번호예요.'],
    ['MANUAL', '수동 등록으로 등록된 번호예요.'],
    // An answer that names no source known here gets no sentence that would name one.
    [undefined, undefined],
    ['SOMEWHERE', undefined],
  ])('says where an already registered number came from (source %s)', async (source, message) => {
    // sourceOf turns a missing or unfamiliar source into null, and the screen then passes
    // undefined as the message, as the last two rows expect.
    serviceWith({ 'POST /safety/contacts': ok({ added: false, source }) });
    const alerts = captureAlerts();
    open();
    await screen.findByText('지인 차단 5명');
    fireEvent.changeText(field(), '01011112222');
    fireEvent.press(registerButton());
    await waitFor(() => expect(alerts.opened).toHaveLength(1));
    expect(alerts.opened[0]).toEqual({ title: '이미 등록되어 있습니다', message, buttons: undefined });
    expect(field()).toHaveDisplayValue('');
  });

  // The POST rejects before the step that empties the field, so the number stays there to be
  // corrected.
  it('keeps the typed number when the service refuses it', async () => {
    serviceWith({ 'POST /safety/contacts': fail(400, '휴대폰 번호를 확인해 주세요.') });
    open();
    await screen.findByText('지인 차단 5명');
    fireEvent.changeText(field(), '02-123-4567');
    fireEvent.press(registerButton());
    expect(await screen.findByText('휴대폰 번호를 확인해 주세요.')).toBeTruthy();
    expect(field()).toHaveDisplayValue('02-123-4567');
  });

  it('removes one number at once, all of them after asking, and lifts a block at once', async () => {
    const service = serviceWith();
    const alerts = captureAlerts();
    open();
    await screen.findByText('지인 차단 5명');
    fireEvent.press(screen.getAllByRole('button', { name: '삭제' })[0]);
    await waitFor(() => expect(service.sent('DELETE /safety/contacts/11')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '차단 해제' }));
    await waitFor(() => expect(service.sent('DELETE /safety/blocks/7')).toHaveLength(1));
    expect(alerts.opened).toHaveLength(0);
    // The press sends nothing yet. The question counts the summary's 5, not the 2 rows on screen.
    fireEvent.press(screen.getByRole('button', { name: '모두 해제' }));
    expect(alerts.opened[0]).toMatchObject({
      title: '모두 해제',
      message: '등록한 번호 5개를 모두 해제할까요? 해당 회원이 다시 소개될 수 있어요.',
    });
    expect(alerts.opened[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['취소', 'cancel'],
      ['모두 해제', 'destructive'],
    ]);
    await alerts.press('모두 해제');
    await waitFor(() => expect(service.sent('DELETE /safety/contacts')).toHaveLength(1));
    // Three GETs from opening plus three for each of the three changes: 3 + 9 = 12.
    await waitFor(() => expect(loads(service)).toHaveLength(12));
  });

  it('stops a failed reload at the failed call and keeps what the later calls would have replaced', async () => {
    const service = serviceWith();
    open();
    await screen.findByText('지인 차단 5명');
    // The answers change after the first load, so the reload that follows the unblock succeeds at
    // its first call and fails at its second.
    service.on('GET /safety/blocks', ok([]));
    service.on('GET /safety/contacts', fail(500, '불러오지 못했습니다.'));
    fireEvent.press(screen.getByRole('button', { name: '차단 해제' }));
    expect(await screen.findByText('불러오지 못했습니다.')).toBeTruthy();
    expect(screen.getByText('차단한 회원이 없어요.')).toBeTruthy();
    expect(screen.getByText('010-****-1111')).toBeTruthy();
    expect(screen.getByText('지인 차단 5명')).toBeTruthy();
    // Still the one request from opening: the failed contacts call ended the reload before the
    // summary's turn.
    expect(service.sent('GET /safety/contacts/summary')).toHaveLength(1);
  });

  it('opens the import over itself, and coming back on top reloads; the back key leaves', async () => {
    const service = serviceWith();
    const onBack = open();
    await screen.findByText('지인 차단 5명');
    fireEvent.press(screen.getByRole('button', { name: '연락처에서 불러오기 · 다시 읽기' }));
    expect(onBack.onImport).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(loads(service)).toHaveLength(3));
    // Shown again at the first showing's count: nothing new.
    onBack.shownAgain(0);
    onBack.shownAgain(1);
    await waitFor(() => expect(loads(service)).toHaveLength(6));
    expect(onBack).not.toHaveBeenCalled();
    // Calls the handler of the most recent binding directly, as a press of the back key.
    jest.mocked(bindBackKey).mock.calls.at(-1)![0]();
    fireEvent.press(screen.getByRole('button', { name: '← 마이' }));
    // One call from the key handler and one from the link.
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
