// The daily tournament as the service runs it: its records, its six operations and the price label. The
// service keeps the bracket and the prices; the client sends back the prices it showed so that a changed price
// is refused.
import { authorizedRequest, jsonOptions } from '../core/api';
import {
  countOr,
  fieldsOf,
  flag,
  isCount,
  isId,
  listOf,
  numberOr,
  required,
  text,
  textOrNull,
  type Fields,
} from '../core/fields';
import { candidateCardOf, type CandidateCard } from '../core/records/cards';
import { memberDetailOf, type MemberDetail } from '../core/records/memberDetail';
import { noticeListOf, type NoticeList } from '../core/records/notices';
import { pendingRatingsOf, type PendingRatings } from '../core/records/ratings';
import { shortNumber } from '../ui/format';

// The service's word for an extra it does not offer; any other mode is an offer.
const OFF = 'OFF';
const PLAYING = 'PLAYING';
const LIKED = 'LIKE';

export type TournamentId = number | string;

export type TournamentOption = { size: number; price: number; freeLeft: number; available: boolean };

/** What an extra costs while it is offered: the price, or free uses left when it has none. */
export type Price = { price: number; freeLeft: number };

/** An extra of the finished bracket: not offered, or offered at its price. */
export type Extra = { mode: 'off' } | ({ mode: 'offered' } & Price);

/** The one-line message extra, offered with its length limit when the service gives one. */
export type MessageExtra = { mode: 'off' } | ({ mode: 'offered'; maxLength: number | undefined } & Price);

/** Bringing back the loser of the match just played: offered only naming the member to bring back. */
export type ReviveOffer = { memberId: number; nickname: string } & Price;

export type PlayingTournament = {
  status: 'playing';
  id: TournamentId;
  round: string;
  matchNo: number;
  matches: number;
  progress: number;
  /** The two to choose between; null when the answer did not hold two readable candidates. */
  pair: readonly [CandidateCard, CandidateCard] | null;
  revive: ReviveOffer | null;
};

export type ChampionDecision = 'undecided' | 'liked' | 'passed';

export type FinishedTournament = {
  status: 'finished';
  id: TournamentId;
  champion: CandidateCard | null;
  runnerUp: CandidateCard | null;
  decision: ChampionDecision;
  secondLiked: boolean;
  superLike: Extra;
  message: MessageExtra;
  secondLike: Extra;
};

export type TournamentState = PlayingTournament | FinishedTournament;

/** The price sent back for an extra, offered or not: what was shown. */
export function priceOf(extra: Extra | MessageExtra): number {
  return extra.mode === 'offered' ? extra.price : 0;
}

export type TournamentHome = {
  hearts: number;
  cooldownDays: number;
  needsSetup: boolean;
  needsTraits: boolean;
  options: TournamentOption[];
  current: TournamentState | null;
};

export type LikeResult = {
  state: TournamentHome;
  matchId: number | null;
  messageSkipped: boolean;
  pending: boolean;
};

export type LikeBody =
  | {
      who: 'CHAMPION';
      action: 'LIKE';
      super: boolean;
      message: string;
      expected: { super: number; message: number };
    }
  | { who: 'CHAMPION'; action: 'PASS' }
  | { who: 'SECOND'; action: 'LIKE'; expected: { second: number } };

// Reading answers: the service's loose fields are narrowed here, once, into the unions above.

const NOT_OFFERED = { mode: 'off' } as const;

// An offer without a price cannot be confirmed honestly, so it counts as not offered.
function offeredOf(value: unknown): (Fields & Price) | null {
  const offer = fieldsOf(value);
  if (!offer || !isCount(offer.price) || text(offer.mode, OFF) === OFF) return null;
  return { ...offer, price: offer.price, freeLeft: countOr(offer.freeLeft) };
}

function extraOf(value: unknown): Extra {
  const offer = offeredOf(value);
  return offer ? { mode: 'offered', price: offer.price, freeLeft: offer.freeLeft } : NOT_OFFERED;
}

function messageExtraOf(value: unknown): MessageExtra {
  const offer = offeredOf(value);
  if (!offer) return NOT_OFFERED;
  const maxLength = isCount(offer.maxLength) ? offer.maxLength : undefined;
  return { mode: 'offered', price: offer.price, freeLeft: offer.freeLeft, maxLength };
}

function reviveOf(value: unknown): ReviveOffer | null {
  const offer = offeredOf(value);
  if (!offer || !isId(offer.memberId)) return null;
  return { memberId: offer.memberId, nickname: text(offer.nickname), price: offer.price, freeLeft: offer.freeLeft };
}

function pairOf(value: unknown): PlayingTournament['pair'] {
  const [first, second] = listOf(value, candidateCardOf) ?? [];
  return first && second ? [first, second] : null;
}

function decisionOf(action: string | null): ChampionDecision {
  if (action === null) return 'undecided';
  return action === LIKED ? 'liked' : 'passed';
}

function optionOf(value: unknown): TournamentOption | null {
  const option = fieldsOf(value);
  if (!option || !isCount(option.size) || !isCount(option.price)) return null;
  return {
    size: option.size,
    price: option.price,
    freeLeft: countOr(option.freeLeft),
    available: flag(option.available),
  };
}

function tournamentOf(value: unknown): TournamentState | null {
  const state = fieldsOf(value);
  if (!state || !(isId(state.id) || (typeof state.id === 'string' && state.id !== ''))) return null;
  const id = state.id as TournamentId;
  // Playing while matches remain; any other status is a finished bracket.
  if (state.status === PLAYING) {
    return {
      status: 'playing',
      id,
      round: text(state.round),
      matchNo: countOr(state.matchNo),
      matches: countOr(state.matches),
      progress: Math.min(1, Math.max(0, numberOr(state.progress))),
      pair: pairOf(state.pair),
      revive: reviveOf(state.revive),
    };
  }
  return {
    status: 'finished',
    id,
    champion: candidateCardOf(state.champion),
    runnerUp: candidateCardOf(state.runnerUp),
    decision: decisionOf(textOrNull(state.championAction)),
    secondLiked: flag(state.secondLiked),
    superLike: extraOf(state.superLike),
    message: messageExtraOf(state.message),
    secondLike: extraOf(state.secondLike),
  };
}

// The balance decides what may be confirmed, so a home without one is refused.
export function tournamentHomeOf(value: unknown): TournamentHome | null {
  const home = fieldsOf(value);
  if (!home || !isCount(home.hearts)) return null;
  return {
    hearts: home.hearts,
    cooldownDays: countOr(home.cooldownDays),
    needsSetup: flag(home.needsSetup),
    needsTraits: flag(home.needsTraits),
    options: listOf(home.options, optionOf) ?? [],
    current: tournamentOf(home.current),
  };
}

function likeResultOf(value: unknown): LikeResult | null {
  const result: Fields | null = fieldsOf(value);
  const state = tournamentHomeOf(result?.state);
  if (!result || !state) return null;
  return {
    state,
    matchId: isId(result.matchId) ? result.matchId : null,
    messageSkipped: flag(result.messageSkipped),
    pending: flag(result.pending),
  };
}

function tournamentPath(id: TournamentId, action: string): string {
  return `/tournaments/${encodeURIComponent(String(id))}/${action}`;
}

// Operations.

export async function fetchDetail(memberId: number): Promise<MemberDetail> {
  return required(memberDetailOf(await authorizedRequest(`/discovery/members/${encodeURIComponent(String(memberId))}`)));
}

export async function fetchHome(): Promise<TournamentHome> {
  return required(tournamentHomeOf(await authorizedRequest('/tournaments')));
}

export async function startTournament(size: number, expectedPrice: number): Promise<void> {
  await authorizedRequest('/tournaments', jsonOptions('POST', { size, expectedPrice }));
}

export async function pickWinner(id: TournamentId, winnerId: number, loserId: number): Promise<TournamentHome> {
  return required(tournamentHomeOf(await authorizedRequest(tournamentPath(id, 'pick'), jsonOptions('POST', { winnerId, loserId }))));
}

export async function reviveLoser(id: TournamentId, memberId: number, expectedPrice: number): Promise<TournamentHome> {
  const body = { memberId, expectedPrice };
  return required(tournamentHomeOf(await authorizedRequest(tournamentPath(id, 'revive'), jsonOptions('POST', body))));
}

export async function closeTournament(id: TournamentId): Promise<void> {
  await authorizedRequest(tournamentPath(id, 'close'), jsonOptions('POST', {}));
}

export async function sendResultLike(id: TournamentId, body?: LikeBody): Promise<LikeResult> {
  return required(likeResultOf(await authorizedRequest(tournamentPath(id, 'like'), jsonOptions('POST', body ?? {}))));
}

// Today's extras: the unread notice count and the first meeting that waits for a rating.
export async function fetchNotices(): Promise<NoticeList> {
  return required(noticeListOf(await authorizedRequest('/notices')));
}

export async function fetchPendingRatings(): Promise<PendingRatings> {
  return required(pendingRatingsOf(await authorizedRequest('/manner/pending')));
}

// Decision bodies. `expected` always carries the shown prices of the extras it names, chosen or not.

export function championLikeBody(state: FinishedTournament, superLike: boolean, message: string): LikeBody {
  return {
    who: 'CHAMPION',
    action: 'LIKE',
    super: superLike,
    message,
    expected: { super: priceOf(state.superLike), message: priceOf(state.message) },
  };
}

export function championPassBody(): LikeBody {
  return { who: 'CHAMPION', action: 'PASS' };
}

export function secondLikeBody(state: FinishedTournament): LikeBody {
  return { who: 'SECOND', action: 'LIKE', expected: { second: priceOf(state.secondLike) } };
}

// Price label of a start option or an extra: the price wins over free uses.
export function costText(item: Price): string {
  if (item.price > 0) return `${shortNumber(item.price)}하트`;
  if (item.freeLeft > 0) return `오늘 무료 ${shortNumber(item.freeLeft)}번`;
  return '무료';
}
