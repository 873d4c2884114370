// In-app notices: the member's recent notices and how many of them were unread.
import { countOr, fieldsOf, flag, listOf, text } from '../fields';

export type Notice = {
  // date and time as the service formats them (YYYY-MM-DD hh:mm…)
  at: string;
  title: string;
  body: string;
  // Where a tap leads: "rating", "support", "hearts" or anything else (the connections tab); null for nowhere.
  target: string | null;
  unread: boolean;
};

export type NoticeList = {
  items: Notice[];
  // how many were unread before this load
  unread: number;
};

function noticeOf(value: unknown): Notice | null {
  const notice = fieldsOf(value);
  if (!notice) return null;
  return {
    at: text(notice.at),
    title: text(notice.title),
    body: text(notice.body),
    // An empty target leads nowhere, like a missing one.
    target: typeof notice.target === 'string' && notice.target !== '' ? notice.target : null,
    unread: flag(notice.unread),
  };
}

export function noticeListOf(value: unknown): NoticeList | null {
  const list = fieldsOf(value);
  const items = listOf(list?.items, noticeOf);
  if (!list || !items) return null;
  return { items, unread: countOr(list.unread) };
}
