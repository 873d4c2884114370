// What the rows and filter tabs of the connections list read: titles, second lines, status labels and which
// rows each tab holds. Worked out from the records alone, so the screen only draws them.
import type { CandidateCard } from '../core/records/cards';
import type { Match, SentLike } from './service';

export type FilterKey = 'all' | 'chat' | 'unread' | 'ended' | 'received' | 'sent';

export type ConnectionRow =
  | { kind: 'received'; key: string; like: CandidateCard }
  | { kind: 'match'; key: string; match: Match }
  | { kind: 'sent'; key: string; like: SentLike };

export type FilterTab = { key: FilterKey; label: string; empty: string; rows: ConnectionRow[] };

const SENT_LABELS = new Map<string, string>([
  ['PENDING', '운영자 확인 중'],
  ['WAITING', '응답 대기'],
  ['MATCHED', '채팅 중'],
  ['ENDED', '대화 종료'],
  ['NOT_DELIVERED', '전달되지 않음'],
]);

/** A like whose chat exists or has ended is no longer waiting for anything. */
export function isOpenSentLike(like: SentLike): boolean {
  return like.status !== 'MATCHED' && like.status !== 'ENDED';
}

/** "민지, 29" (the star mark is drawn beside it). */
export function likeTitle(like: CandidateCard): string {
  return `${like.nickname}, ${like.age}`;
}

export function receivedLine(like: CandidateCard): string {
  const detail = like.likeMessage ? `“${like.likeMessage}”` : `${like.region} · ${like.job}`;
  return `받은 ${like.superLike ? '슈퍼 ' : ''}호감 · ${detail}`;
}

const SENT_AT = /^\d{4}-(\d{2})-(\d{2})/;

/** "보낸 호감 · 응답 대기 · 3월 7일 · “…”"; a status or date that cannot be read is left out. */
export function sentLine(like: SentLike): string {
  const parts = ['보낸 호감'];
  const label = SENT_LABELS.get(like.status);
  if (label) parts.push(label);
  const date = SENT_AT.exec(like.sentAt);
  if (date) parts.push(`${Number(date[1])}월 ${Number(date[2])}일`);
  if (like.likeMessage) parts.push(`“${like.likeMessage}”`);
  return parts.join(' · ');
}

// The service may list one member twice; the second row then gets a key of its own.
function keyed<T>(items: T[], prefix: string, idOf: (item: T) => number): { key: string; item: T }[] {
  const seen = new Map<number, number>();
  return items.map((item) => {
    const id = idOf(item);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return { key: count === 0 ? `${prefix}${id}` : `${prefix}${id}#${count + 1}`, item };
  });
}

export function filterTabs(received: CandidateCard[], matches: Match[], sent: SentLike[]): FilterTab[] {
  const receivedRows: ConnectionRow[] = keyed(received, 'r', (l) => l.memberId).map(({ key, item }) => ({
    kind: 'received',
    key,
    like: item,
  }));
  const matchRows = keyed(matches, 'm', (m) => m.matchId).map(({ key, item }) => ({
    kind: 'match' as const,
    key,
    match: item,
  }));
  const sentRows = keyed(sent, 's', (l) => l.memberId).map(({ key, item }) => ({ kind: 'sent' as const, key, like: item }));
  const openSent = sentRows.filter((row) => isOpenSentLike(row.like));
  return [
    { key: 'all', label: '전체', empty: '아직 대화나 호감이 없어요.', rows: [...receivedRows, ...matchRows, ...openSent] },
    { key: 'chat', label: '대화', empty: '서로 호감을 보내면 대화가 열려요.', rows: matchRows },
    {
      key: 'unread',
      label: '안읽음',
      empty: '안 읽은 대화가 없어요.',
      rows: matchRows.filter((row) => row.match.unread > 0),
    },
    { key: 'ended', label: '종료', empty: '종료된 대화가 없어요.', rows: matchRows.filter((row) => row.match.ended) },
    { key: 'received', label: '받은호감', empty: '아직 받은 호감이 없어요.', rows: receivedRows },
    { key: 'sent', label: '보낸호감', empty: '아직 보낸 호감이 없어요.', rows: sentRows },
  ];
}
