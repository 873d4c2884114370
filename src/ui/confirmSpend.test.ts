/*
 * Checks confirmSpend by putting a mock in place of the alert and pressing the buttons handed to
 * it. One helper makes the call and returns the words, the buttons and a way to press them, so
 * each test can follow a press to the shop or action callback.
 */
import { Alert } from './Alert';
import { confirmSpend } from './confirmSpend';

// Jest hoists this above the imports, so confirmSpend receives the same mock.
jest.mock('./Alert', () => ({ Alert: { alert: jest.fn() } }));

const alert = Alert.alert as jest.Mock;

// The helper expects exactly one alert and reads the first call, so calls left from an earlier
// test would break it.
beforeEach(() => alert.mockClear());

describe('confirmSpend', () => {
  type Button = { text: string; style?: string; onPress?: () => void };

  function ask(cost: number, hearts: number, confirm?: string) {
    const onShop = jest.fn();
    const action = jest.fn();
    confirmSpend({ title: '토너먼트 시작', message: '8강을 시작할까요?', cost, hearts, confirm, onShop, action });
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, Button[]];
    // The cancel buttons carry no onPress, so pressing them runs nothing.
    const press = (text: string) => buttons.find((button) => button.text === text)?.onPress?.();
    return { title, message, buttons, press, onShop, action };
  }

  it('refuses a cost above the balance and offers the shop', () => {
    const { title, message, buttons, press, onShop, action } = ask(4, 3);
    expect(title).toBe('하트가 부족해요');
    expect(message).toBe('4하트가 필요합니다. 지금 3하트가 있어요.');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['닫기', 'cancel'],
      ['충전하러 가기', undefined],
    ]);
    press('닫기');
    expect(onShop).not.toHaveBeenCalled();
    press('충전하러 가기');
    expect(onShop).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });

  // Only a cost above the balance is refused, so 3 of 3 still asks. A cost of 0 drops the price
  // from the button, and a given label replaces it.
  it.each([
    ['a cost equal to the balance', 3, 3, undefined, '3하트 사용'],
    ['a free start', 0, 0, undefined, '시작'],
    ['a label of its own', 2, 5, '보내기', '보내기'],
  ])('asks before %s', (_name, cost, hearts, confirm, label) => {
    const { title, message, buttons, press, onShop, action } = ask(cost, hearts, confirm);
    expect([title, message]).toEqual(['토너먼트 시작', '8강을 시작할까요?']);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['취소', 'cancel'],
      [label, undefined],
    ]);
    press('취소');
    expect(action).not.toHaveBeenCalled();
    press(label);
    expect(action).toHaveBeenCalledTimes(1);
    expect(onShop).not.toHaveBeenCalled();
  });
});
