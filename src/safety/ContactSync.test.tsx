/*
 * These tests render the contact import against a fake service and a fake contact book, and drive
 * it as a member would: read, tick, save. Opening the screen leads from the permission to the
 * book, then to a check request carrying the normalised numbers, whose answer decides each row's
 * label and tick. Saving sends the difference between the ticks and what is registered, and a save
 * that succeeds reads everything again. The book is one object shared by the tests, so it is set
 * back before each of them, and a test changes it before it opens the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { startSession } from '../core/api';
import { bindBackKey } from '../platform/backKey';
import { captureAlerts } from '../test/alerts';
import { fail, fakeService, ok, type SentRequest } from '../test/fakeService';
import { ContactSync } from './ContactSync';
import { MAX_CONTACTS } from './phoneNumbers';

// The mock hands back an unbinding function that does nothing, and its recorded calls let the last
// test take out the bound handler and run it by hand.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * `permission` is the answer before the member is asked and `afterAsk` the one the request leads
 * to, so a test can script a refusal or a consent.
 */
type Book = {
  permission: { granted: boolean; canAskAgain: boolean; status: string };
  afterAsk: unknown;
  contacts: { name?: string; phoneNumbers?: { number?: string; digits?: string }[] }[];
};
/**
 * This is the object the mocked contacts module itself holds: tests assign to its fields, since a
 * new object here would not reach the module.
 */
const book: Book = require('expo-contacts/legacy').__book;
const GRANTED = { granted: true, canAskAgain: true, status: 'granted' };

const OWN = '01099990000';
/**
 * Seven entries come down to five numbers. The two of 가람 are one number written in two ways, the
 * 02 landline is dropped, and the nameless contact has its number under `digits` instead of
 * `number`.
 */
const CONTACTS = [
  { name: '하늘', phoneNumbers: [{ number: '010-3333-4444' }] },
  { name: '가람', phoneNumbers: [{ number: '+82 10-1111-2222' }, { number: '010 1111 2222' }] },
  { name: '나래', phoneNumbers: [{ number: '010-2222-3333' }, { number: '02-123-4567' }] },
  { name: '나', phoneNumbers: [{ number: OWN }] },
  { phoneNumbers: [{ digits: '0115556666' }] },
];

// The service: 2222-3333 registered by hand, 3333-4444 from the contact book, the member's own number.
const REGISTERED: Record<string, 'CONTACT' | 'MANUAL'> = { '01022223333': 'MANUAL', '01033334444': 'CONTACT' };
/**
 * The three arrays run parallel to the phones sent, so position i in each speaks of phone i. For
 * ['01022223333', OWN] the answer is registered [true, false], source ['MANUAL', null], own
 * [false, true].
 */
const check = ({ body }: SentRequest) => {
  const { phones } = body as { phones: string[] };
  return ok({
    registered: phones.map((p) => p in REGISTERED),
    source: phones.map((p) => REGISTERED[p] ?? null),
    own: phones.map((p) => p === OWN),
  });
};

/**
 * `routes` is spread last, so a test's own answer replaces the default for the same route. The
 * default total of 4 is the two registered numbers plus the two added.
 */
function serviceWith(routes = {}) {
  return fakeService({
    'POST /safety/contacts/check': check,
    'POST /safety/contacts/sync': ok({ added: 2, removed: 0, total: 4 }),
    ...routes,
  });
}

const open = () => {
  const onBack = jest.fn();
  render(<ContactSync onBack={onBack} />);
  return onBack;
};
/**
 * The button's name changes with the selection, so the pattern accepts both the saving text and
 * the one for no changes.
 */
const saveButton = () => screen.getByRole('button', { name: /^저장|^바뀐 내용 없음/ });
/**
 * Names are matched from their start; 나 needs a following space in the pattern, or 나래 would match
 * as well.
 */
const row = (name: RegExp) => screen.getByRole('checkbox', { name });
/**
 * Builds distinct numbers that rise with the index: 0 gives +82 10-1000-0000, normalised
 * 01010000000, and 2999 gives 01010002999. The names are padded to four digits so that their text
 * order is the number order too.
 */
const numbers = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `회원${String(i).padStart(4, '0')}`,
    phoneNumbers: [{ number: `+82 10-${String(10000000 + i).slice(0, 4)}-${String(10000000 + i).slice(4)}` }],
  }));

beforeEach(() => {
  startSession({ accessToken: 'a', refreshToken: 'r' });
  book.permission = GRANTED;
  book.afterAsk = null;
  book.contacts = CONTACTS;
});

describe('ContactSync', () => {
  it('checks the normalised numbers in name order and selects every one but the own', async () => {
    const service = serviceWith();
    open();
    expect(await screen.findByText('휴대폰 번호 4개 · 연락처 자동 1 · 수동 등록 1 · 새 번호 2 (내 번호는 제외)')).toBeTruthy();
    // Five numbers are sent though the summary counts four: the own number is recognised from the
    // service's answer, so it has to be in the request. The nameless contact sorts first.
    expect(service.sent('POST /safety/contacts/check').map((r) => r.body)).toEqual([
      { phones: ['0115556666', '01011112222', '01099990000', '01022223333', '01033334444'] },
    ]);
    expect(row(/^\(이름 없음\) 011-555-6666 새 번호/)).toBeChecked();
    expect(row(/^가람 010-1111-2222 새 번호/)).toBeChecked();
    expect(row(/^나래 010-2222-3333 수동 등록/)).toBeChecked();
    expect(row(/^하늘 010-3333-4444 연락처 자동/)).toBeChecked();
    const own = row(/^나 010-9999-0000 내 번호/);
    expect(own).not.toBeChecked();
    expect(own).toBeDisabled();
    // Four rows are ticked, but two of them are registered already, which leaves two to add.
    expect(saveButton()).toHaveTextContent('저장 (추가 2 · 해제 0)');
  });

  it('saves the new numbers without asking, says what changed, and reads again', async () => {
    const service = serviceWith();
    const alerts = captureAlerts();
    open();
    await screen.findByText(/^휴대폰 번호 4개/);
    fireEvent.press(saveButton());
    // The first check came from opening the screen; the second is the new read after the save, so
    // waiting for it means the save has gone through.
    await waitFor(() => expect(service.sent('POST /safety/contacts/check')).toHaveLength(2));
    expect(service.sent('POST /safety/contacts/sync').map((r) => r.body)).toEqual([
      { add: ['0115556666', '01011112222'], remove: [] },
    ]);
    expect(alerts.opened).toEqual([
      { title: '저장했어요', message: '추가 2명, 해제 0명. 지금 차단 중인 번호는 4개예요.', buttons: undefined },
    ]);
    // Names never leave the phone.
    expect(JSON.stringify(service.requests.map((r) => r.body))).not.toMatch(/가람|나래|하늘/);
  });

  // The two rows let go here differ: 나래 is registered, so it counts as a release, while 가람 is new
  // and just drops out of the additions. That turns 2 and 0 into 1 and 1.
  it('asks before releasing a deselected registered number; cancelling sends nothing', async () => {
    const service = serviceWith();
    const alerts = captureAlerts();
    open();
    await screen.findByText(/^휴대폰 번호 4개/);
    fireEvent.press(row(/^나래/));
    fireEvent.press(row(/^가람/));
    expect(saveButton()).toHaveTextContent('저장 (추가 1 · 해제 1)');
    fireEvent.press(saveButton());
    expect(alerts.opened.at(-1)).toMatchObject({ title: '저장', message: '선택을 푼 1명은 차단이 해제되어 다시 소개될 수 있어요.' });
    await alerts.press('취소');
    expect(service.sent('POST /safety/contacts/sync')).toHaveLength(0);
    // The second press works without ticking anything again, because cancelling left the selection
    // as it was.
    fireEvent.press(saveButton());
    await alerts.press('저장');
    await waitFor(() => expect(service.sent('POST /safety/contacts/sync')).toHaveLength(1));
    expect(service.sent('POST /safety/contacts/sync')[0].body).toEqual({ add: ['0115556666'], remove: ['01022223333'] });
  });

  it('selects all or none of the numbers that are not the own', async () => {
    serviceWith();
    open();
    await screen.findByText(/^휴대폰 번호 4개/);
    fireEvent.press(screen.getByRole('button', { name: '모두 선택 해제' }));
    // With nothing ticked, both registered numbers become releases and no new one is added.
    expect(saveButton()).toHaveTextContent('저장 (추가 0 · 해제 2)');
    expect(row(/^나 /)).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: '모두 선택' }));
    expect(saveButton()).toHaveTextContent('저장 (추가 2 · 해제 0)');
  });

  // The two cases sit on either side of the limit: 3000 numbers fit exactly, and with 3001 one is
  // left out.
  it.each([
    [MAX_CONTACTS, 0],
    [MAX_CONTACTS + 1, 1],
  ])('with %i valid numbers checks, shows and saves at most 3000 (%i left out)', async (count, leftOut) => {
    const service = serviceWith({ 'POST /safety/contacts/sync': ok({ added: 3000, removed: 0, total: 3000 }) });
    // Read in reverse: the import orders by name before it cuts.
    book.contacts = numbers(count).reverse();
    open();
    await screen.findByText(`휴대폰 번호 ${MAX_CONTACTS}개 · 연락처 자동 0 · 수동 등록 0 · 새 번호 ${MAX_CONTACTS}`);
    const sent = (service.sent('POST /safety/contacts/check')[0].body as { phones: string[] }).phones;
    expect(sent).toHaveLength(MAX_CONTACTS);
    // Index 2999 is the last one kept. Had the cut come before the sorting, the reversed book
    // would have lost 01010000000 instead of 01010003000.
    expect(sent.at(-1)).toBe('01010002999');
    expect(sent).not.toContain('01010003000');
    // A query is used rather than a get, which would throw in the case where the line must be
    // absent.
    const line = screen.queryByText(/개까지만 등록할 수 있어/);
    if (leftOut) expect(line).toHaveTextContent(`3000개까지만 등록할 수 있어 ${leftOut}개는 빠졌어요.`);
    else expect(line).toBeNull();
    fireEvent.press(saveButton());
    await waitFor(() => expect(service.sent('POST /safety/contacts/sync')).toHaveLength(1));
    const { add } = service.sent('POST /safety/contacts/sync')[0].body as { add: string[] };
    // None of the generated numbers is registered or the member's own, so the additions equal the
    // checked list, order included.
    expect(add).toEqual(sent);
  });

  it('drops the left-out line with the list it belongs to when a new read fails', async () => {
    const service = serviceWith();
    book.contacts = numbers(MAX_CONTACTS + 1);
    open();
    expect(await screen.findByText('3000개까지만 등록할 수 있어 1개는 빠졌어요.')).toBeTruthy();
    // The failure is set after the first check was answered, so it meets the second read.
    service.on('POST /safety/contacts/check', fail(500, '확인하지 못했습니다.'));
    fireEvent.press(screen.getByRole('button', { name: '다시 읽기' }));
    expect(await screen.findByText('확인하지 못했습니다.')).toBeTruthy();
    expect(screen.getByText('연락처를 읽는 중…')).toBeTruthy();
    expect(screen.queryByText(/개까지만 등록할 수 있어/)).toBeNull();
  });

  it('sends no check when the book holds no mobile number', async () => {
    const service = serviceWith();
    // One contact has a landline and the other no `phoneNumbers` field at all; both must lead to
    // an empty list rather than an error.
    book.contacts = [{ name: '회사', phoneNumbers: [{ number: '02-123-4567' }] }, { name: '빈 연락처' }];
    open();
    expect(await screen.findByText('휴대폰 번호 0개 · 연락처 자동 0 · 수동 등록 0 · 새 번호 0')).toBeTruthy();
    expect(screen.getByText('휴대폰 번호가 있는 연락처가 없어요.')).toBeTruthy();
    expect(service.sent('POST /safety/contacts/check')).toHaveLength(0);
    expect(screen.getByRole('button', { name: '모두 선택' })).toBeDisabled();
    expect(saveButton()).toHaveTextContent('바뀐 내용 없음');
    expect(saveButton()).toBeDisabled();
  });

  it('keeps the list and the selection when a save fails', async () => {
    const service = serviceWith({ 'POST /safety/contacts/sync': fail(500, '저장하지 못했습니다.') });
    open();
    await screen.findByText(/^휴대폰 번호 4개/);
    fireEvent.press(row(/^가람/));
    fireEvent.press(saveButton());
    expect(await screen.findByText('저장하지 못했습니다.')).toBeTruthy();
    expect(row(/^가람/)).not.toBeChecked();
    expect(saveButton()).toHaveTextContent('저장 (추가 1 · 해제 0)');
    // Still one check: a failed save does not read again, as a new read would tick 가람 once more.
    expect(service.sent('POST /safety/contacts/check')).toHaveLength(1);
  });

  it('leaves the list empty on a failed check and reads again on "다시 읽기"', async () => {
    const service = serviceWith();
    // The answers are used in turn: the first check fails and the one after the button succeeds.
    service.on('POST /safety/contacts/check', fail(500, '확인하지 못했습니다.'), check);
    open();
    expect(await screen.findByText('확인하지 못했습니다.')).toBeTruthy();
    expect(screen.getByText('연락처를 읽는 중…')).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다시 읽기' }));
    expect(await screen.findByText(/^휴대폰 번호 4개/)).toBeTruthy();
  });

  it('asks for the permission, and once refused for good points to the settings without reading', async () => {
    const service = serviceWith();
    const contacts = require('expo-contacts/legacy');
    // The mock function is shared with the earlier tests, whose reads would otherwise count
    // against the expectation below that the book was not read.
    contacts.getContactsAsync.mockClear();
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    book.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    book.afterAsk = { granted: false, canAskAgain: false, status: 'denied' };
    open();
    // The button is awaited because the permission is read asynchronously after the first render.
    fireEvent.press(await screen.findByRole('button', { name: '연락처 읽기 허용' }));
    expect(await screen.findByText('연락처 권한이 꺼져 있어요. 휴대폰 설정에서 MIRELUX의 연락처 권한을 켜 주세요.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '연락처 읽기 허용' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '설정 열기' }));
    expect(settings).toHaveBeenCalledTimes(1);
    expect(contacts.getContactsAsync).not.toHaveBeenCalled();
    expect(service.requests).toHaveLength(0);
  });

  it('reads the book once the member allows it', async () => {
    serviceWith();
    book.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
    book.afterAsk = GRANTED;
    open();
    fireEvent.press(await screen.findByRole('button', { name: '연락처 읽기 허용' }));
    expect(await screen.findByText(/^휴대폰 번호 4개/)).toBeTruthy();
  });

  it('binds the back key to its way out', async () => {
    serviceWith();
    const onBack = open();
    await screen.findByText(/^휴대폰 번호 4개/);
    // The latest call is taken, since the mock may hold earlier bindings whose handlers belong to
    // another `onBack`.
    const handler = jest.mocked(bindBackKey).mock.calls.at(-1)![0];
    handler();
    fireEvent.press(screen.getByRole('button', { name: '← 안심 설정' }));
    // One call comes from the back key's handler and one from the button on the screen: both ways
    // out end in the same callback.
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
