// In-app notices: the member's recent notices and the mark that they have all been read.
import { jsonOptions, mine } from '../core/api';
import { countOr, fieldsOf, flag, listOf, required, text } from '../core/fields';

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

export async function fetchNotices(): Promise<NoticeList> {
  return required(noticeListOf(await mine('/notices')));
}

export async function readNotices(): Promise<void> {
  await mine('/notices/read', jsonOptions('POST', {}));
}
