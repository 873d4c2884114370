/*
 * Exercises the notices screen against a fake service, from the first load through the read mark
 * to leaving. Routes are set up before open(), because the screen starts loading as soon as it is
 * rendered. The list arrives asynchronously, so a test awaits a text, a button or a request before
 * it asserts that something is absent. The requests the service recorded show when, and whether,
 * the notices were marked read.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { startSession } from '../core/api';
import { bindBackKey } from '../platform/backKey';
import { fail, fakeService, ok } from '../test/fakeService';
import { colors } from '../ui/theme';
import { Notices } from './Notices';

// The mock records the handler it is given, and the last test calls that handler to act as the
// back key.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

const notice = (title: string, target: string | null, unread = true) => ({
  at: '2026-03-02 19:05:31',
  title,
  body: '확인해 주세요',
  target,
  unread,
});

// The service's side: notices become read once marked.
function serviceWith(list: ReturnType<typeof notice>[]) {
  // The POST handler replaces this list, so the GET route is a function that reads it afresh for
  // each load. A fixed answer would go on reporting the notices as unread.
  let items = list;
  const service = fakeService({
    'GET /notices': () => ok({ items, unread: items.filter((n) => n.unread).length }),
    'POST /notices/read': () => {
      // Marks new objects rather than the old ones, so a list already handed to the screen keeps
      // its unread flags.
      items = items.map((n) => ({ ...n, unread: false }));
      return ok();
    },
  });
  return service;
}

/**
 * The title goes into the expression unescaped, so a test title must not contain characters such
 * as ( or ?.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * The card's style is a nested array with a false entry when the notice is read; flattening merges
 * it, with the later unread border winning over the card's own.
 */
const highlighted = (title: string) => StyleSheet.flatten(card(title).props.style).borderColor === colors.primary;

function open() {
  const props = { onBack: jest.fn(), onOpen: jest.fn() };
  const view = render(<Notices {...props} />);
  return { ...props, view };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('Notices', () => {
  it('lists the notices in order, then marks them read; the marks shown stay until the next load', async () => {
    // Title, body and time are the same in both, so the unread flag is the sole difference and the
    // position in the result proves the order.
    const service = serviceWith([notice('문의에 답변이 왔어요', 'support'), notice('문의에 답변이 왔어요', 'support', false)]);
    open();
    expect(await screen.findAllByText('확인해 주세요 · 03-02 19:05')).toHaveLength(2);
    await waitFor(() => expect(service.sent('POST /notices/read')).toHaveLength(1));
    expect(service.sent('POST /notices/read')[0].body).toEqual({});
    // The exact list also proves that marking read does not set off another load, which would wipe
    // the marks on show.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /notices', 'POST /notices/read']);
    const [first, second] = screen.getAllByRole('button', { name: /^문의에 답변이 왔어요/ });
    expect(StyleSheet.flatten(first.props.style)).toMatchObject({ backgroundColor: colors.primarySoft, borderColor: colors.primary });
    expect(StyleSheet.flatten(second.props.style).borderColor).not.toBe(colors.primary);
    // Not by colour alone: the unread one says so in words.
    expect(within(first).getByText('새 알림')).toBeTruthy();
    expect(within(second).queryByText('새 알림')).toBeNull();
    expect(screen.getByRole('heading', { name: '알림' })).toBeTruthy();
  });

  it('opening again after a load shows no unread highlight', async () => {
    const service = serviceWith([notice('하트가 충전됐어요', 'hearts')]);
    const first = open();
    await waitFor(() => expect(service.sent('POST /notices/read')).toHaveLength(1));
    expect(highlighted('하트가 충전됐어요')).toBe(true);
    first.view.unmount();
    open();
    // The screen posts for any loaded list, even one with nothing unread, so the second post also
    // tells that the second list has arrived.
    await waitFor(() => expect(service.sent('POST /notices/read')).toHaveLength(2));
    expect(highlighted('하트가 충전됐어요')).toBe(false);
  });

  it.each([['rating'], ['support'], ['hearts'], ['match']])('a notice with target %p opens it', async (target) => {
    serviceWith([notice('알림 하나', target)]);
    const { onOpen } = open();
    fireEvent.press(await screen.findByRole('button', { name: /^알림 하나/ }));
    expect(onOpen).toHaveBeenCalledWith(target);
  });

  // Both null and the empty string are falsy and take the plain card branch; the second notice
  // shows that one list can mix the two kinds.
  it.each([[null], ['']])('a notice with target %p is a plain card, no button that would do nothing', async (target) => {
    serviceWith([notice('점검 안내', target), notice('알림 하나', 'hearts')]);
    const { onOpen } = open();
    fireEvent.press(await screen.findByText('점검 안내'));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: /^점검 안내/ })).toBeNull();
    expect(screen.getByRole('button', { name: /^알림 하나/ })).toBeTruthy();
  });

  it('an empty list says so', async () => {
    serviceWith([]);
    open();
    expect(await screen.findByText('최근 알림이 없어요.')).toBeTruthy();
    // An empty array is not null, so the screen takes the empty text and not the reload branch.
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
  });

  it('a failed load shows its error and the reload button, and marks nothing read', async () => {
    const service = fakeService({ 'POST /notices/read': ok() });
    // The answers are used in turn: the first load fails and the reload gets the list.
    service.on('GET /notices', fail(500, '잠시 후 다시 시도해 주세요.'), ok({ items: [notice('새 인연', 'x')], unread: 1 }));
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요.');
    // After a failure the items stay null, and the effect that marks them read does nothing.
    expect(service.sent('POST /notices/read')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByRole('button', { name: /^새 인연/ })).toBeTruthy();
    await waitFor(() => expect(service.sent('POST /notices/read')).toHaveLength(1));
  });

  it('a failed read mark shows its error while the notices stay', async () => {
    fakeService({ 'GET /notices': ok({ items: [notice('새 인연', 'x')], unread: 1 }), 'POST /notices/read': fail(500, '저장하지 못했어요.') });
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent('저장하지 못했어요.');
    expect(screen.getByRole('button', { name: /^새 인연/ })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
  });

  it('a list that answers after the screen was left marks nothing read', async () => {
    // Holds the resolver of the pending load, which the route assigns when the request comes in;
    // before that, calling it does nothing.
    let answer: (value: ReturnType<typeof ok>) => void = () => {};
    const service = fakeService({
      'GET /notices': () => new Promise((resolve) => (answer = resolve)),
      'POST /notices/read': ok(),
    });
    const { view } = open();
    view.unmount();
    // Awaiting inside act lets the late answer run its course before the absence of a post is
    // checked.
    await act(async () => answer(ok({ items: [notice('새 인연', 'x')], unread: 1 })));
    expect(service.sent('POST /notices/read')).toHaveLength(0);
  });

  it('the link and the back key leave', async () => {
    serviceWith([]);
    const { onBack } = open();
    await screen.findByText('최근 알림이 없어요.');
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    // Takes the latest registration, since earlier renders may have left theirs in the same mock.
    // With the link pressed before it, onBack counts two.
    jest.mocked(bindBackKey).mock.calls.at(-1)![0]();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
