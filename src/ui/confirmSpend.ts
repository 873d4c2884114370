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
  /** Where to get hearts; without it the shortage alert only tells and closes. */
  onShop?: () => void;
  /** A line added to the shortage text (where to get hearts when there is no button to it). */
  shortNote?: string;
  action: () => unknown;
};

export function confirmSpend({ title, message, cost, hearts, confirm, onShop, shortNote, action }: SpendConfirmation): void {
  if (cost > hearts) {
    const short = `${shortNumber(cost)}하트가 필요합니다. 지금 ${shortNumber(hearts)}하트가 있어요.`;
    Alert.alert('하트가 부족해요', shortNote ? `${short} ${shortNote}` : short, [
      { text: '닫기', style: 'cancel' },
      ...(onShop ? [{ text: '충전하러 가기', onPress: onShop }] : []),
    ]);
    return;
  }
  const label = confirm || (cost > 0 ? `${shortNumber(cost)}하트 사용` : '시작');
  Alert.alert(title, message, [
    { text: '취소', style: 'cancel' },
    { text: label, onPress: () => void action() },
  ]);
}
