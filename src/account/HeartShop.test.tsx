/*
 * Renders the heart shop against a fake service and checks both what the member reads and which
 * requests go out. serviceWith keeps one current store behind its load and purchase routes, so the
 * reload after a purchase shows that purchase's effect. A test that needs another answer replaces
 * a route before open renders the screen, because the first load starts from there. The last group
 * also listens to announcements and compares everything said with an exact list.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CONNECTION_MESSAGE, startSession } from '../core/api';
import { bindBackKey } from '../platform/backKey';
import { captureAlerts } from '../test/alerts';
import { hearAnnouncements } from '../test/announced';
import { fail, fakeService, ok } from '../test/fakeService';
import { HeartShop } from './HeartShop';

// Page titles are headers on the phones and level-one headings on the web.
const TITLE = /^(header|heading)$/;

// Keeps the handler given to bindBackKey in the mock's calls, so a test can call it in place of a
// real back key. It returns a function because the real binding's caller may call the result to
// unbind.
jest.mock('../platform/backKey', () => ({ bindBackKey: jest.fn(() => () => {}) }));

/**
 * The price is passed in rather than worked out from the discount, so the rows must agree by hand:
 * 3600 less 10% is 3240. A product can be received unless the last argument says otherwise.
 */
const product = (code: string, hearts: number, listPrice: number, discountPercent: number, price: number, available = true) => ({
  code,
  hearts,
  listPrice,
  discountPercent,
  price,
  available,
});

/**
 * Chosen to reach the edge cases: one product is already received, the costs hold zeros and have
 * no entry for the 16강 tournament, and the ledger has a positive, a negative and a zero amount,
 * the last with a reason that has no label.
 */
const STORE = {
  balance: 12,
  products: [product('HEART_10', 10, 1200, 0, 1200), product('HEART_30', 30, 3600, 10, 3240, false)],
  costs: { tournament4: 0, tournament8: 6, revive: 3, superLike: 5, secondLike: 0, likeMessage: 2, chatOpen: 5 },
  history: [
    { id: 7, createdAt: '2026-03-02 19:05:31', reason: 'PURCHASE', amount: 30 },
    { id: 6, createdAt: '2026-03-01 08:00:00', reason: 'SUPER_LIKE', amount: -10 },
    { id: 5, createdAt: '2026-02-28 23:59:59', reason: 'SOMETHING_NEW', amount: 0 },
  ],
};

// The service's side: a purchase grants the product once and marks it received.
function serviceWith(store: typeof STORE = STORE) {
  // Replaced by a new object on each purchase and never changed in place, so the shared STORE
  // stays the same for the next test.
  let current = store;
  // The load route is a function, so it reads the store at the time of each request and not as it
  // was when the service was set up.
  const service = fakeService({
    'GET /hearts': () => ok(current),
    'POST /hearts/purchase': (request) => {
      // The code must belong to a product in the store; with an unknown one, bought is undefined
      // and reading its hearts throws.
      const code = (request.body as { code: string }).code;
      const bought = current.products.find((p) => p.code === code)!;
      // Receiving HEART_10 from STORE gives 12 + 10 = 22 hearts, turns that product unavailable
      // and puts entry 99 at the head of the ledger.
      current = {
        ...current,
        balance: current.balance + bought.hearts,
        products: current.products.map((p) => (p.code === code ? { ...p, available: false } : p)),
        history: [{ id: 99, createdAt: '2026-03-03 10:00:00', reason: 'PURCHASE', amount: bought.hearts }, ...current.history],
      };
      return ok();
    },
  });
  return service;
}

/**
 * Alerts are captured before the render, so none can be missed. The service has to be set up
 * before this is called.
 */
function open() {
  const onBack = jest.fn();
  const alerts = captureAlerts();
  render(<HeartShop onBack={onBack} />);
  return { onBack, alerts };
}

beforeEach(() => startSession({ accessToken: 'a', refreshToken: 'r' }));

describe('HeartShop', () => {
  it('shows the balance, the products with their three prices, every cost line and the ledger', async () => {
    serviceWith();
    open();
    expect(await screen.findByText('♥ 12하트')).toBeTruthy();
    expect(screen.getByRole(TITLE, { name: '하트 충전소' })).toBeTruthy();
    expect(screen.getByText('지금은 결제 없이 받을 수 있어요.')).toBeTruthy();
    // Won amounts grouped, the list price struck through.
    expect(screen.getAllByText('1,200원')).toHaveLength(2);
    // The style is an array of the muted and struck styles, so it is flattened before the
    // decoration is read. The two 1,200원 texts are the list price and the price of the product
    // without a discount.
    expect(StyleSheet.flatten(screen.getByText('3,600원').props.style).textDecorationLine).toBe('line-through');
    expect(screen.getByText('10% 할인')).toBeTruthy();
    expect(screen.getByText('3,240원')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1,200원으로 받기' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '오늘은 받았어요' })).toBeDisabled();
    expect(screen.getByText('상품마다 하루 한 번 받을 수 있어요.')).toBeTruthy();
    // Every row in order: 0 and a key missing from the costs both read 무료.
    const lines = [
      '4강 토너먼트 · 무료',
      '8강 토너먼트 · 6하트',
      '16강 토너먼트 · 무료',
      '탈락자 되살리기 · 3하트',
      '슈퍼 호감 · 5하트',
      '2위에게도 호감 · 무료',
      '호감에 한마디 · 2하트',
      '대화 열기 · 5하트',
    ];
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('오늘 무료 횟수가 남아 있으면 0하트로 보여요.')).toBeTruthy();
    expect(screen.getByText('최근 내역')).toBeTruthy();
    // Labels by reason, a reason without one shows only its time; +30, -10 and 0.
    expect(screen.getByText('03-02 19:05 충전')).toBeTruthy();
    expect(screen.getByText('+30')).toBeTruthy();
    expect(screen.getByText('03-01 08:00 슈퍼 호감')).toBeTruthy();
    expect(screen.getByText('-10')).toBeTruthy();
    // The text is matched whole, so this fails if anything, such as the raw reason, follows the
    // time.
    expect(screen.getByText('02-28 23:59')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // The reload button belongs to the screen without a loaded store.
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
  });

  it('an empty ledger says so', async () => {
    serviceWith({ ...STORE, history: [] });
    open();
    expect(await screen.findByText('아직 내역이 없어요.')).toBeTruthy();
  });

  // The request list fixes the order: the first load, the purchase, then the reload. The alert
  // counts the product's 10 hearts while the screen behind it shows the new balance of 22. Two
  // buttons end up as received because HEART_30 was so from the start.
  it('receiving a product sends its code, reloads, then tells how many hearts came', async () => {
    const service = serviceWith();
    const { alerts } = open();
    fireEvent.press(await screen.findByRole('button', { name: '1,200원으로 받기' }));
    await waitFor(() => expect(alerts.opened).toHaveLength(1));
    expect(service.sent('POST /hearts/purchase').map((r) => r.body)).toEqual([{ code: 'HEART_10' }]);
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /hearts', 'POST /hearts/purchase', 'GET /hearts']);
    expect(alerts.opened[0]).toMatchObject({ title: '충전 완료', message: '10하트를 받았어요.' });
    expect(screen.getByText('♥ 22하트')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: '오늘은 받았어요' })).toHaveLength(2);
    expect(screen.getByText('03-03 10:00 충전')).toBeTruthy();
  });

  it('every product is busy while a receipt runs, so a second one cannot start', async () => {
    // Both products are available here, so a disabled button can only come from the running
    // receipt.
    const service = serviceWith({ ...STORE, products: [product('A', 10, 1200, 0, 1200), product('B', 30, 3600, 10, 3240)] });
    let answer: () => void = () => {};
    // The purchase stays open until answer is called. The real answer is assigned only when the
    // request arrives, which is why the test waits for that request before going on.
    service.on('POST /hearts/purchase', () => new Promise((resolve) => (answer = () => resolve(ok()))));
    open();
    fireEvent.press(await screen.findByRole('button', { name: '1,200원으로 받기' }));
    await waitFor(() => expect(service.sent('POST /hearts/purchase')).toHaveLength(1));
    // Filtering by the busy state leaves out the back link, which is a button too.
    const products = screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.busy);
    expect(products).toHaveLength(2);
    for (const b of products) {
      expect(b).toBeDisabled();
      fireEvent.press(b);
    }
    expect(service.sent('POST /hearts/purchase')).toHaveLength(1);
    // Lets the receipt finish and waits for its reload, so no work is left running when the test
    // ends.
    answer();
    await waitFor(() => expect(service.sent('GET /hearts')).toHaveLength(2));
  });

  // The first case is an answer from the service with its own text; the second is a request that
  // never got an answer, which shows the app's connection message instead.
  it.each([
    ['a refused receipt', fail(409, '오늘은 이미 받은 상품이에요.'), '오늘은 이미 받은 상품이에요.'],
    ['an answer lost on the way', new TypeError('Network request failed'), CONNECTION_MESSAGE],
  ])('%s shows its text, claims nothing and leaves the store as it was', async (_case, answer, message) => {
    const service = serviceWith();
    service.on('POST /hearts/purchase', answer);
    const { alerts } = open();
    fireEvent.press(await screen.findByRole('button', { name: '1,200원으로 받기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(alerts.opened).toHaveLength(0);
    // Only the first load was sent: a failed purchase throws before the reload is reached.
    expect(service.sent('GET /hearts')).toHaveLength(1);
    expect(screen.getByText('♥ 12하트')).toBeTruthy();
    expect(screen.getByRole('button', { name: '1,200원으로 받기' })).toBeEnabled();
  });

  it('a receipt whose reload fails shows the reload failure and no alert', async () => {
    const service = serviceWith();
    // The answers are used in turn: the first load succeeds and the reload after the purchase
    // fails.
    service.on('GET /hearts', ok(STORE), fail(500, '잔액을 불러오지 못했어요.'));
    const { alerts } = open();
    fireEvent.press(await screen.findByRole('button', { name: '1,200원으로 받기' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('잔액을 불러오지 못했어요.');
    expect(alerts.opened).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '다시 불러오기' })).toBeNull();
  });

  // A balance sent as the text '12' is refused, not converted, and so is a negative one. These
  // malformed answers carry no message, so the general failure text shows.
  it.each([
    ['a failure', fail(500, '잠시 후 다시 시도해 주세요.'), '잠시 후 다시 시도해 주세요.'],
    ['an answer without a balance', ok({ ...STORE, balance: '12' }), '요청에 실패했습니다.'],
    ['a negative balance', ok({ ...STORE, balance: -5 }), '요청에 실패했습니다.'],
    ['an answer without products', ok({ ...STORE, products: null }), '요청에 실패했습니다.'],
  ])('a load that gets %s shows its text and the reload, which loads again', async (_case, first, message) => {
    const service = fakeService();
    service.on('GET /hearts', first, ok(STORE));
    open();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByText(/하트를 받/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '다시 불러오기' }));
    expect(await screen.findByText('♥ 12하트')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a product without a price is left out; the others stay', async () => {
    // The cast lets a product without its price past the type check. Only that product is dropped,
    // unlike a missing product list, which fails the whole load.
    serviceWith({ ...STORE, products: [{ code: 'X', hearts: 5 } as never, STORE.products[0]] });
    open();
    expect(await screen.findByText('♥ 10하트')).toBeTruthy();
    expect(screen.queryByText('♥ 5하트')).toBeNull();
    expect(screen.getAllByRole('button', { name: /원으로 받기$/ })).toHaveLength(1);
  });

  it('the link and the back key leave', async () => {
    serviceWith();
    const { onBack } = open();
    await screen.findByText('♥ 12하트');
    fireEvent.press(screen.getByRole('button', { name: '← 돌아가기' }));
    // The latest call is taken, since the mock may also hold bindings from earlier renders.
    const handler = (bindBackKey as jest.Mock).mock.calls.at(-1)[0];
    handler();
    // One call comes from the link and one from the back key handler.
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

describe('the balance said aloud', () => {
  // A null refusal leaves the service's own purchase route in place. The last column is the exact
  // list of announcements expected.
  it.each([
    ['a received product: the new balance, once', null, '♥ 22하트', ['보유 하트 22개']],
    ['a refused receipt: nothing, the balance did not change', fail(409, '오늘은 이미 받은 상품이에요.'), '♥ 12하트', []],
  ])('%s', async (_case, refusal, shown, lines) => {
    // Listening starts before the render, so a balance announced on the first load would be caught
    // as well; the empty list in the refused case shows that it is not.
    const heard = hearAnnouncements();
    const service = serviceWith();
    if (refusal) service.on('POST /hearts/purchase', refusal);
    open();
    fireEvent.press(await screen.findByRole('button', { name: '1,200원으로 받기' }));
    await waitFor(() => expect(service.sent('POST /hearts/purchase')).toHaveLength(1));
    // Settled: the store reloaded after a receipt, or the refusal shown.
    if (refusal) await screen.findByRole('alert');
    else await waitFor(() => expect(service.sent('GET /hearts')).toHaveLength(2));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The whole list is compared, so a balance said twice fails just like one not said.
    expect(heard.said()).toEqual(lines);
    heard.stop();
  });
});
