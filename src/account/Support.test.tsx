/*
 * Renders the support screen against a fake service and checks the inquiry list, the rules of the
 * form and what remains after a failure. Most tests start through a helper that registers the
 * answers, captures the alerts and then renders; a test that needs another answer replaces it
 * before the step that asks for it. Elements are found by their visible text or accessible name,
 * so the Korean wording is part of what is checked. Each test first waits for the initial load to
 * show, which keeps the later steps and the order of requests predictable.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok } from '../test/fakeService';
import { colors } from '../ui/theme';
import { Support } from './Support';

// Page titles are headers on the phones and level-one headings on the web.
const TITLE = /^(header|heading)$/;

// The replacement binds nothing and returns a function that does nothing, so the tests do not
// depend on a platform's back key.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * The content is made from the id, so each card can be found by its own text; the time carries
 * seconds to show that the screen cuts them off.
 */
const inquiry = (inquiryId: number, type: string, status: string, reply: string | null = null) => ({
  inquiryId,
  type,
  status,
  content: `문의 ${inquiryId}의 내용`,
  createdAt: '2026-03-02 19:05:31',
  reply,
});

/**
 * The answers have to be registered before rendering, because the screen loads its list as soon as
 * it mounts.
 */
function open(list: unknown = []) {
  const service = fakeService({ 'GET /me/inquiries': ok(list), 'POST /me/inquiries': ok() });
  const alerts = captureAlerts();
  render(<Support onBack={jest.fn()} />);
  return { service, alerts };
}

/**
 * A function, so every use queries the current tree instead of holding an element from before a
 * render.
 */
const content = () => screen.getByLabelText('내용 (5자 이상)');
const send = () => screen.getByRole('button', { name: '문의 보내기' });

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Support', () => {
  it('lists the inquiries with number, category, state, content, time and reply', async () => {
    open([
      inquiry(12, 'HEART', 'OPEN'),
      inquiry(11, 'APPOINTMENT', 'ANSWERED', '확인 후 조치했어요.'),
      inquiry(10, 'MATCH', 'CLOSED'),
      inquiry(9, 'REFUND', 'OPEN'),
    ]);
    expect(await screen.findByText('#12 하트 · 확인 중')).toBeTruthy();
    expect(screen.getByText('#11 약속 · 답변 완료')).toBeTruthy();
    // Anything but OPEN is answered, with or without a reply; an unknown category shows no label.
    expect(screen.getByText('#10 매칭 · 답변 완료')).toBeTruthy();
    // REFUND is not among INQUIRY_TYPES, so the headline goes from the number straight to the
    // state.
    expect(screen.getByText('#9 · 확인 중')).toBeTruthy();
    expect(screen.getByText('문의 12의 내용')).toBeTruthy();
    expect(screen.getAllByText('03-02 19:05')).toHaveLength(4);
    const reply = screen.getByText('답변: 확인 후 조치했어요.');
    // The style may be nested or an array; flattening gives the colour that finally applies.
    expect(StyleSheet.flatten(reply.props.style).color).toBe(colors.primaryText);
    expect(screen.getAllByText(/^답변:/)).toHaveLength(1);
    expect(screen.getByRole(TITLE, { name: '고객센터' })).toBeTruthy();
    expect(screen.getByRole(TITLE, { name: '내 문의' })).toBeTruthy();
    expect(screen.getByText("상대방 신고는 대화방이나 프로필의 '신고·차단'을 이용해 주세요.")).toBeTruthy();
    expect(content().props).toMatchObject({ maxLength: 1000, multiline: true, placeholder: '상대 닉네임과 날짜를 적어 주시면 빨리 확인할 수 있어요.' });
  });

  it('an empty list says so', async () => {
    open([]);
    expect(await screen.findByText('아직 남긴 문의가 없어요.')).toBeTruthy();
    // An empty list is a successful load, so there is nothing to retry.
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
  });

  it('sending needs a category and five letters without the blanks around; it sends them as typed, clears, reloads, then thanks', async () => {
    const { service, alerts } = open([]);
    await screen.findByText('아직 남긴 문의가 없어요.');
    expect(send()).toBeDisabled();
    // Eight characters as typed but four once trimmed, and no category is chosen yet.
    fireEvent.changeText(content(), '  넷넷넷넷  ');
    expect(send()).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '하트' }));
    expect(screen.getByRole('button', { name: '하트' })).toBeSelected();
    // With the category chosen, the trimmed length of four is the one thing still holding the
    // button back.
    expect(send()).toBeDisabled();
    // Five letters after trimming, exactly the minimum.
    fireEvent.changeText(content(), '  다섯글자요  ');
    expect(send()).toBeEnabled();
    // Tapping the chosen chip keeps it; another one takes its place.
    fireEvent.press(screen.getByRole('button', { name: '하트' }));
    expect(screen.getByRole('button', { name: '하트' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '기타' }));
    expect(screen.getByRole('button', { name: '하트' })).not.toBeSelected();
    // Set after the first load, so the new inquiry can reach the screen only through the reload
    // that follows the send.
    service.on('GET /me/inquiries', ok([inquiry(1, 'ETC', 'OPEN')]));
    fireEvent.press(send());
    // The alert is the last step of a send; once it is there, the clearing and the reload are done
    // and can be checked without waiting.
    await waitFor(() => expect(alerts.opened).toHaveLength(1));
    expect(service.sent('POST /me/inquiries').map((r) => r.body)).toEqual([{ type: 'ETC', content: '  다섯글자요  ' }]);
    // Exactly one reload, and after the post: asked earlier, the list could lack the new inquiry.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /me/inquiries', 'POST /me/inquiries', 'GET /me/inquiries']);
    expect(alerts.opened[0]).toMatchObject({ title: '접수했어요', message: '답변이 달리면 알림에서 알려 드릴게요.' });
    expect(screen.getByText('#1 기타 · 확인 중')).toBeTruthy();
    expect(content().props.value).toBe('');
    expect(screen.getByRole('button', { name: '기타' })).not.toBeSelected();
    expect(send()).toBeDisabled();
  });

  it('a refused send shows its text and keeps the category and the content', async () => {
    const { service, alerts } = open([]);
    service.on('POST /me/inquiries', fail(400, '내용을 5자 이상 1000자 이하로 적어 주세요.'));
    await screen.findByText('아직 남긴 문의가 없어요.');
    fireEvent.press(screen.getByRole('button', { name: '약속' }));
    fireEvent.changeText(content(), '약속이 취소됐어요');
    fireEvent.press(send());
    expect(await screen.findByRole('alert')).toHaveTextContent('내용을 5자 이상 1000자 이하로 적어 주세요.');
    // The refusal ends the send before the form is cleared, so the member can correct the text and
    // try again.
    expect(content().props.value).toBe('약속이 취소됐어요');
    expect(screen.getByRole('button', { name: '약속' })).toBeSelected();
    expect(alerts.opened).toHaveLength(0);
  });

  it('a send whose reload fails clears the form, shows the reload failure, keeps the old list, and thanks nobody', async () => {
    const { service, alerts } = open([inquiry(3, 'MATCH', 'OPEN')]);
    await screen.findByText('#3 매칭 · 확인 중');
    // Replaced once the first list is shown, so the post succeeds and just the reload fails.
    service.on('GET /me/inquiries', fail(500, '목록을 불러오지 못했어요.'));
    fireEvent.press(screen.getByRole('button', { name: '매칭' }));
    fireEvent.changeText(content(), '매칭이 안 돼요');
    fireEvent.press(send());
    expect(await screen.findByRole('alert')).toHaveTextContent('목록을 불러오지 못했어요.');
    expect(content().props.value).toBe('');
    expect(screen.getByText('#3 매칭 · 확인 중')).toBeTruthy();
    // The old list still counts as loaded, so the failure appears as the form's error and not as
    // the list's own retry.
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
    expect(alerts.opened).toHaveLength(0);
  });

  // The second case is a successful answer of the wrong shape: it must end as a failure with the
  // general text, not as an empty list.
  it.each([
    ['a failure', fail(500, '잠시 후 다시 시도해 주세요.'), '잠시 후 다시 시도해 주세요.'],
    ['an answer that is no list', ok({ items: [] }), '요청에 실패했습니다.'],
  ])('a load that gets %s shows its text and the reload, which loads again', async (_case, first, message) => {
    const service = fakeService();
    // Two answers in turn: the first load gets the failing one, the press on the reload button the
    // good one.
    service.on('GET /me/inquiries', first, ok([inquiry(5, 'HEART', 'OPEN')]));
    captureAlerts();
    render(<Support onBack={jest.fn()} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText('아직 남긴 문의가 없어요.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByText('#5 하트 · 확인 중')).toBeTruthy();
  });
});
