// What a decision on the finished bracket costs and says before it is confirmed: the champion like (with or
// without the super like and the one-line message) and the runner-up like. Worked out from the state the
// screen shows, so the prices confirmed are the prices sent back.
import type { CandidateCard } from '../core/records/cards';
import { shortNumber } from '../ui/format';
import { championLikeBody, priceOf, secondLikeBody, type FinishedTournament, type LikeBody } from './service';

export type LikePlan = {
  title: string;
  message: string;
  cost: number;
  confirm: string;
  body: LikeBody;
};

const confirmLabel = (cost: number) => (cost > 0 ? `${shortNumber(cost)}하트 사용` : '보내기');

export function championLikePlan(state: FinishedTournament, champion: CandidateCard, superLike: boolean, typed: string): LikePlan {
  // A message goes only while the extra is offered; blanks around it are no message.
  const message = state.message.mode === 'off' ? '' : typed.trim();
  const superPrice = superLike ? priceOf(state.superLike) : 0;
  const messagePrice = message ? priceOf(state.message) : 0;
  const cost = superPrice + messagePrice;
  const prices = [
    superPrice > 0 ? `슈퍼 호감 ${shortNumber(superPrice)}하트` : null,
    messagePrice > 0 ? `한마디 ${shortNumber(messagePrice)}하트` : null,
  ].filter((line): line is string => line !== null);
  const lines = [`${champion.nickname}님에게 호감을 보낼까요?`];
  if (superLike) lines.push('받은 호감 맨 위에 표시돼요.');
  if (prices.length > 0) lines.push(prices.join(' · '));
  return {
    title: superLike ? '슈퍼 호감' : '호감 보내기',
    message: lines.join('\n'),
    cost,
    confirm: confirmLabel(cost),
    body: championLikeBody(state, superLike, message),
  };
}

export function secondLikePlan(state: FinishedTournament, runnerUp: CandidateCard): LikePlan {
  const cost = priceOf(state.secondLike);
  return {
    title: '2위에게도 호감',
    message: `${runnerUp.nickname}님에게도 호감을 보낼까요?`,
    cost,
    confirm: confirmLabel(cost),
    body: secondLikeBody(state),
  };
}

/** The progress bar's spoken share: progress × 100 rounded half up, worked on the decimal text (0.285 → 29). */
export function progressPercent(progress: number): number {
  const clamped = Math.min(1, Math.max(0, Number.isFinite(progress) ? progress : 0));
  const [whole, fraction = ''] = clamped.toFixed(12).split('.');
  const hundredths = Number(whole + fraction.padEnd(2, '0').slice(0, 2));
  return (fraction[2] ?? '0') >= '5' ? hundredths + 1 : hundredths;
}
