// The daily tournament as the service runs it: its records, its six operations and the price label. The
// service keeps the bracket and the prices; the client sends back the prices it showed so that a changed price
// is refused.
import { jsonOptions, mine } from '../core/api';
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

export const OFF = 'OFF';

export type TournamentId = number | string;

export type TournamentOption = { size: number; price: number; freeLeft: number; available: boolean };

export type Offer = {
  // "OFF" when not offered; any other value means offered.
  mode: string;
  price: number;
  freeLeft: number;
  // revive only
  memberId?: number;
  nickname?: string;
  // message only
  maxLength?: number;
};

export type TournamentState = {
  id: TournamentId;
  // "PLAYING" while matches remain; anything else means finished.
  status: string;
  round: string;
  matchNo: number;
  matches: number;
  progress: number;
  pair: CandidateCard[];
  revive: Offer | null;
  champion: CandidateCard | null;
  runnerUp: CandidateCard | null;
  // null while undecided, "LIKE" after a like, anything else: passed.
  championAction: string | null;
  secondLiked: boolean;
  superLike: Offer;
  message: Offer;
  secondLike: Offer;
};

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

// Reading answers.

const NO_OFFER: Offer = { mode: OFF, price: 0, freeLeft: 0 };

// An offer without a price cannot be confirmed honestly, so it counts as not offered.
function offerOf(value: unknown): Offer | null {
  const offer = fieldsOf(value);
  if (!offer || !isCount(offer.price)) return null;
  const read: Offer = { mode: text(offer.mode, OFF), price: offer.price, freeLeft: countOr(offer.freeLeft) };
  if (isId(offer.memberId)) read.memberId = offer.memberId;
  if (typeof offer.nickname === 'string') read.nickname = offer.nickname;
  if (isCount(offer.maxLength)) read.maxLength = offer.maxLength;
  return read;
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
  return {
    id: state.id as TournamentId,
    status: text(state.status),
    round: text(state.round),
    matchNo: countOr(state.matchNo),
    matches: countOr(state.matches),
    progress: Math.min(1, Math.max(0, numberOr(state.progress))),
    pair: listOf(state.pair, candidateCardOf) ?? [],
    revive: offerOf(state.revive),
    champion: candidateCardOf(state.champion),
    runnerUp: candidateCardOf(state.runnerUp),
    championAction: textOrNull(state.championAction),
    secondLiked: flag(state.secondLiked),
    superLike: offerOf(state.superLike) ?? NO_OFFER,
    message: offerOf(state.message) ?? NO_OFFER,
    secondLike: offerOf(state.secondLike) ?? NO_OFFER,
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
  return required(memberDetailOf(await mine(`/discovery/members/${encodeURIComponent(String(memberId))}`)));
}

export async function fetchHome(): Promise<TournamentHome> {
  return required(tournamentHomeOf(await mine('/tournaments')));
}

export async function startTournament(size: number, expectedPrice: number): Promise<void> {
  await mine('/tournaments', jsonOptions('POST', { size, expectedPrice }));
}

export async function pickWinner(id: TournamentId, winnerId: number, loserId: number): Promise<TournamentHome> {
  return required(tournamentHomeOf(await mine(tournamentPath(id, 'pick'), jsonOptions('POST', { winnerId, loserId }))));
}

export async function reviveLoser(id: TournamentId, memberId: number, expectedPrice: number): Promise<TournamentHome> {
  const body = { memberId, expectedPrice };
  return required(tournamentHomeOf(await mine(tournamentPath(id, 'revive'), jsonOptions('POST', body))));
}

export async function closeTournament(id: TournamentId): Promise<void> {
  await mine(tournamentPath(id, 'close'), jsonOptions('POST', {}));
}

export async function sendResultLike(id: TournamentId, body?: LikeBody): Promise<LikeResult> {
  return required(likeResultOf(await mine(tournamentPath(id, 'like'), jsonOptions('POST', body ?? {}))));
}

// Today's extras: the unread notice count and the first meeting that waits for a rating.
export async function fetchNotices(): Promise<NoticeList> {
  return required(noticeListOf(await mine('/notices')));
}

export async function fetchPendingRatings(): Promise<PendingRatings> {
  return required(pendingRatingsOf(await mine('/manner/pending')));
}

// Decision bodies. `expected` always carries the shown prices of the extras it names, chosen or not.

export function championLikeBody(state: TournamentState, superLike: boolean, message: string): LikeBody {
  return {
    who: 'CHAMPION',
    action: 'LIKE',
    super: superLike,
    message,
    expected: { super: state.superLike.price, message: state.message.price },
  };
}

export function championPassBody(): LikeBody {
  return { who: 'CHAMPION', action: 'PASS' };
}

export function secondLikeBody(state: TournamentState): LikeBody {
  return { who: 'SECOND', action: 'LIKE', expected: { second: state.secondLike.price } };
}

// Price label of a start option or an extra: the price wins over free uses.
export function costText(item: { price: number; freeLeft: number }): string {
  if (item.price > 0) return `${shortNumber(item.price)}하트`;
  if (item.freeLeft > 0) return `오늘 무료 ${shortNumber(item.freeLeft)}번`;
  return '무료';
}
