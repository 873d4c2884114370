/*
 * Renders the hall screen against a fake service and checks what it shows and which requests it
 * sends. The fake remembers whether the caller has joined, so a join or leave becomes visible only
 * when the board is fetched again. Tests set up the service first and then render, because
 * rendering alone starts the load. Alerts are captured rather than displayed, which lets a test
 * read the question asked before joining and press one of its buttons.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok } from '../test/fakeService';
import { Hall } from './Hall';

// Page titles are headers on the phones and level-one headings on the web.
const TITLE = /^(header|heading)$/;

// Jest's Babel transform hoists this call above the imports, so the screen gets the stub although
// its import is written earlier.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * The kept count falls as the rank number rises: rank 1 gives 3, rank 2 gives 2, rank 3 gives 1.
 * Each row's count text is therefore different, and ranks above 4 would give a negative count.
 */
const entry = (rank: number, nickname: string, photoId: number | null, me = false, temperature = 37.25) => ({
  rank,
  photoId,
  nickname,
  me,
  kept: 4 - rank,
  temperature,
});
/**
 * The caller's own row is also the one without a photo, so one entry covers both cases. Two
 * temperatures end in a half at the second decimal to exercise rounding.
 */
const BOARD = {
  entries: [entry(1, '하늘', 11), entry(2, '바다', null, true, 36.95), entry(3, '별', 13, false, 36.8)],
  minimum: 3,
  joined: true,
};

// The service's side: joining and leaving change what the next board says.
function serviceWith(board: typeof BOARD) {
  // Kept per call and spread over the board in each answer, so the shared BOARD is never changed
  // and one test's join cannot leak into the next.
  let joined = board.joined;
  return fakeService({
    'GET /hall': () => ok({ ...board, joined }),
    'PUT /hall/me': () => {
      joined = true;
      return ok();
    },
    'DELETE /hall/me': () => {
      joined = false;
      return ok();
    },
  });
}

function open() {
  const alerts = captureAlerts();
  render(<Hall onBack={jest.fn()} />);
  return alerts;
}

// The bordered band around a name.
function rowOf(nickname: string) {
  // Climbs from the text to its nearest ancestor with a border width of 1. The argument must be
  // the whole text shown, so the caller's own row needs its "(나)" mark.
  let node = screen.getByText(nickname).parent;
  while (node && StyleSheet.flatten(node.props.style)?.borderWidth !== 1) node = node.parent;
  if (!node) throw new Error(`no row around ${nickname}`);
  return node;
}
const GOLD = { backgroundColor: '#fffbeb', borderColor: '#fcd34d' };

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Hall', () => {
  it('lists the entries in order with rank, photo, own mark, kept count and temperature; only rank 1 in gold', async () => {
    serviceWith(BOARD);
    open();
    expect(await screen.findByText('하늘')).toBeTruthy();
    expect(screen.getByRole(TITLE, { name: '명예의 전당' })).toBeTruthy();
    expect(screen.getByText('약속을 지키고 매너 온도를 올린 분들이에요.')).toBeTruthy();
    expect(screen.getByText('바다 (나)')).toBeTruthy();
    expect(screen.getByText('약속 이행 3명 확인')).toBeTruthy();
    // One decimal, an exact half away from zero.
    expect(screen.getByText('37.3°')).toBeTruthy();
    expect(screen.getByText('37.0°')).toBeTruthy();
    expect(screen.getByText('36.8°')).toBeTruthy();
    // The entry without a photo keeps its rank, name and temperature but shows no picture.
    expect(screen.getByLabelText('하늘 사진')).toBeTruthy();
    expect(screen.getByLabelText('별 사진')).toBeTruthy();
    expect(screen.queryByLabelText('바다 사진')).toBeNull();
    // A string matches the whole text, so this finds the rank itself and not the 2 inside the kept
    // count.
    expect(screen.getByText('2')).toBeTruthy();
    expect(StyleSheet.flatten(rowOf('하늘').props.style)).toMatchObject(GOLD);
    for (const name of ['바다 (나)', '별']) expect(StyleSheet.flatten(rowOf(name).props.style).backgroundColor).not.toBe(GOLD.backgroundColor);
    expect(screen.getByText('내 참여: 켜짐 · 만남은 "오늘의 LUX" 토너먼트와 받은 호감으로만 이어져요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '참여 끄기' })).toBeTruthy();
  });

  it('an empty hall shows the waiting card with the minimum, then the participation line and button', async () => {
    // A minimum other than the 3 used elsewhere shows that the number in the sentence comes from
    // the answer.
    serviceWith({ entries: [], minimum: 5, joined: false });
    open();
    expect(await screen.findByText('참여하고 약속 이행이 확인된 분이 5명 이상 모이면 보여요.')).toBeTruthy();
    expect(screen.getByText('내 참여: 꺼짐 · 만남은 "오늘의 LUX" 토너먼트와 받은 호감으로만 이어져요.')).toBeTruthy();
    expect(screen.getByRole('button', { name: '참여하기' })).toBeTruthy();
  });

  it('joining always asks first; cancelling sends nothing, confirming joins and reloads', async () => {
    const service = serviceWith({ entries: [], minimum: 3, joined: false });
    const alerts = open();
    fireEvent.press(await screen.findByRole('button', { name: '참여하기' }));
    expect(alerts.opened[0]).toMatchObject({
      title: '명예의 전당 참여',
      message: '조건을 채우면 닉네임, 대표 사진, 매너 온도가 다른 회원에게 보여요. 언제든 끌 수 있어요.',
    });
    expect(alerts.opened[0].buttons?.map((b) => [b.text, b.style])).toEqual([
      ['취소', 'cancel'],
      ['참여하기', undefined],
    ]);
    await alerts.press('취소');
    expect(service.sent('PUT /hall/me')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '참여하기' }));
    await alerts.press('참여하기');
    expect(await screen.findByRole('button', { name: '참여 끄기' })).toBeTruthy();
    // The exact list proves that the cancelled attempt sent nothing and that the confirmed one was
    // followed by a fresh load.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /hall', 'PUT /hall/me', 'GET /hall']);
    expect(service.sent('PUT /hall/me')[0].body).toBeUndefined();
  });

  it('leaving asks nothing', async () => {
    const service = serviceWith(BOARD);
    const alerts = open();
    fireEvent.press(await screen.findByRole('button', { name: '참여 끄기' }));
    expect(await screen.findByRole('button', { name: '참여하기' })).toBeTruthy();
    expect(alerts.opened).toHaveLength(0);
    expect(service.sent('DELETE /hall/me')).toHaveLength(1);
  });

  it('a refused change shows its text and leaves the board as it was', async () => {
    const service = serviceWith(BOARD);
    // Replaces the handler that would clear the joined flag, so the refusal leaves the fake's
    // state alone.
    service.on('DELETE /hall/me', fail(500, '잠시 후 다시 시도해 주세요.'));
    open();
    fireEvent.press(await screen.findByRole('button', { name: '참여 끄기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    expect(screen.getByRole('button', { name: '참여 끄기' })).toBeTruthy();
    expect(screen.getByText('하늘')).toBeTruthy();
    // Still only the first load: a refused change does not fetch the board again.
    expect(service.sent('GET /hall')).toHaveLength(1);
  });

  // The last two cases succeed as requests but lack a field, and the screen must treat them as
  // failures with its general text.
  it.each([
    ['a failure', fail(500, '명예의 전당을 불러오지 못했어요.'), '명예의 전당을 불러오지 못했어요.'],
    ['a board without joined', ok({ entries: [], minimum: 3 }), '요청에 실패했습니다.'],
    ['a board without entries', ok({ minimum: 3, joined: true }), '요청에 실패했습니다.'],
  ])('a load that gets %s shows its text and the reload, which loads again', async (_case, first, message) => {
    const service = fakeService();
    // The answers are used in turn: the first load gets the bad one, the reload gets the full
    // board.
    service.on('GET /hall', first, ok(BOARD));
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The pattern fits both the join and the leave label, so neither may be offered while the
    // joined state is unknown.
    expect(screen.queryByRole('button', { name: /참여/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    await waitFor(() => expect(screen.getByText('하늘')).toBeTruthy());
  });
});
