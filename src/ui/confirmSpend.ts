// The confirmation before hearts are spent: a shortage offers the shop instead, anything else asks once with
// the price on its button. The balance is the screen's last known one; the service stays the judge.
import { Alert } from './Alert';
import { shortNumber } from './format';

export type SpendConfirmation = {
  title: string;
  message: string;
  cost: number;
  // The balance from the screen's last TournamentHome; the service stays the judge.
  hearts: number;
  confirm?: string;
  onShop: () => void;
  action: () => unknown;
};

export function confirmSpend({ title, message, cost, hearts, confirm, onShop, action }: SpendConfirmation): void {
  if (cost > hearts) {
    Alert.alert('하트가 부족해요', `${shortNumber(cost)}하트가 필요합니다. 지금 ${shortNumber(hearts)}하트가 있어요.`, [
      { text: '닫기', style: 'cancel' },
      { text: '충전하러 가기', onPress: onShop },
    ]);
    return;
  }
  const label = confirm || (cost > 0 ? `${shortNumber(cost)}하트 사용` : '시작');
  Alert.alert(title, message, [
    { text: '취소', style: 'cancel' },
    { text: label, onPress: () => void action() },
  ]);
}
