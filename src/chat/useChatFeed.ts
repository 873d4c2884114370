// The messages of one chat and how they stay current: serialised page fetches on a poll, live frames, older
// pages on demand, and the member's own deliveries as pending rows until their stored copy arrives. A stored
// copy is recognised by its ref wherever it comes from, so a row whose answer was lost heals with the next page.
import { useCallback, useEffect, useRef, useState } from 'react';

import { listen, newRef, pollEvery, readLive, sendLive } from '../core/realtime';
import { chatMessageOf, type ChatMessage } from '../core/records/messages';
import { isForeground } from '../platform/appState';
import { messageOf, useLatest, useMounted } from '../ui/hooks';
import { mergeOne, mergePage, MessageLog } from './merge';
import { maybeStored, sendFailureOf } from './sendFailure';
import { fetchMessages, fetchOlderMessages, sendMessage } from './service';

export const POLL_TICK_MS = 1000;
export const LIVE_POLL_MS = 30000;
export const READ_MARK_SPACING_MS = 2000;
export const PAGE_SIZE = 100;

const LOAD_FAILED = '불러오지 못했습니다.';
const SEND_FAILED = '보내지 못했습니다.';

export type PendingMessage = { ref: string; content: string; failed: boolean };

export type FeedEvents = {
  /** The room's notice line: a failure's message, or empty after a success. */
  onNotice: (text: string) => void;
  /** A "sync" frame: everything shown is reloaded. */
  onSync: () => void;
  /** The partner (or an operator) ended the match. */
  onEnded: () => void;
  /** A send failed; its row now reads as failed. */
  onSendFailed: (content: string) => void;
  /**
   * Messages newer than any the room had, as they come (live, by a send's answer or by a later page); not the
   * room's first page, nor older pages read back.
   */
  onArrived: (fresh: readonly ChatMessage[]) => void;
};

/** At most one read mark per spacing, the first of a quiet spell at once, each naming the newest seen. */
function useReadMarks(matchId: number) {
  const mark = useRef({ highest: 0, sentId: 0, sentAt: 0, timer: null as ReturnType<typeof setTimeout> | null });
  const flush = useCallback(() => {
    const m = mark.current;
    if (m.timer) clearTimeout(m.timer);
    m.timer = null;
    if (m.highest <= m.sentId) return;
    m.sentId = m.highest;
    m.sentAt = Date.now();
    readLive(matchId, m.highest);
  }, [matchId]);
  const handIn = useCallback(
    (messageId: number) => {
      const m = mark.current;
      m.highest = Math.max(m.highest, messageId);
      if (!m.timer) m.timer = setTimeout(flush, Math.max(0, m.sentAt + READ_MARK_SPACING_MS - Date.now()));
    },
    [flush],
  );
  // A mark still due leaves when the room closes.
  useEffect(() => flush, [flush]);
  return handIn;
}

export function useChatFeed(matchId: number, events: FeedEvents) {
  const [messages, setMessages] = useState(MessageLog.EMPTY);
  const [pending, setPending] = useState<readonly PendingMessage[]>([]);
  const [olderBusy, setOlderBusy] = useState(false);
  // Whether a page has come at all: until then an empty list says nothing about the chat.
  const [loaded, setLoaded] = useState(false);
  const latest = useLatest(events);
  // Answers that come after the room closed change nothing.
  const mounted = useMounted();
  // The oldest message on show, where the next older page ends.
  const shownMessages = useLatest(messages);
  // fromStart: the first page found the chat empty, so all of it is newer than what the room began with.
  const paging = useRef({ cursor: 0, running: false, again: false, startedAt: 0, fromStart: false });
  const older = useRef({ running: false, done: false });
  // The newest id the room has told of (or began with), and whether its first page came: what a page brings
  // above the newest is news, what the first page brings is where the room starts.
  const told = useRef({ newest: 0, started: false });
  const setNotice = useCallback((text: string) => latest.current.onNotice(text), [latest]);

  /**
   * Stored messages in; the pending rows of one's own refs among them are settled. Those newer than all before
   * are handed on as news, once, however many roads bring them, unless `quiet`.
   */
  const absorb = useCallback((incoming: readonly ChatMessage[], quiet = false) => {
    if (incoming.length === 0) return;
    const t = told.current;
    const fresh = incoming.filter((m) => m.messageId > t.newest);
    for (const m of fresh) t.newest = Math.max(t.newest, m.messageId);
    if (fresh.length > 0 && !quiet) latest.current.onArrived(fresh);
    setMessages((list) => (incoming.length === 1 ? mergeOne(list, incoming[0]) : mergePage(list, incoming)));
    const refs = new Set(incoming.flatMap((m) => (m.mine && m.ref ? [m.ref] : [])));
    if (refs.size > 0) setPending((rows) => (rows.some((r) => refs.has(r.ref)) ? rows.filter((r) => !refs.has(r.ref)) : rows));
  }, [latest]);

  const fetchPage = useCallback(async () => {
    const f = paging.current;
    if (f.running) {
      f.again = true;
      return;
    }
    f.running = true;
    f.startedAt = Date.now();
    try {
      let more: boolean;
      do {
        f.again = false;
        const after = f.cursor;
        const page = await fetchMessages(matchId, after);
        if (!mounted()) return;
        // A page from the start is the newest one. After an empty first page the room showed only what came
        // live, so a full one may sit above messages sent while the socket was down: they are fetched down to
        // the start of the chat before the cursor moves, or a failure leaves the gap for the next pass. The
        // two are taken in together, so what they bring is told of once.
        let below: ChatMessage[] = [];
        if (after === 0 && f.fromStart && page.length === PAGE_SIZE) {
          below = await pagesBelow(matchId, page[0].messageId);
          if (!mounted()) return;
        }
        if (page.length > 0) {
          f.cursor = Math.max(f.cursor, page[page.length - 1].messageId);
          absorb(below.length > 0 ? below.concat(page) : page, !told.current.started);
        } else if (after === 0) {
          f.fromStart = true;
        }
        // The first page is the newest; what lies before it comes as the member scrolls back.
        if (after === 0 && page.length < PAGE_SIZE) older.current.done = true;
        more = f.again || (after > 0 && page.length === PAGE_SIZE);
      } while (more);
      told.current.started = true;
      setLoaded(true);
      setNotice('');
    } catch (failure) {
      if (mounted()) setNotice(messageOf(failure, LOAD_FAILED));
    } finally {
      f.running = false;
    }
  }, [matchId, absorb, mounted, setNotice]);

  const loadOlder = useCallback(async () => {
    const o = older.current;
    const first = shownMessages.current.first;
    if (o.running || o.done || !first) return;
    o.running = true;
    setOlderBusy(true);
    try {
      const page = await fetchOlderMessages(matchId, first.messageId);
      if (!mounted()) return;
      absorb(page, true);
      if (page.length < PAGE_SIZE) o.done = true;
    } catch (failure) {
      if (mounted()) setNotice(messageOf(failure, LOAD_FAILED));
    } finally {
      o.running = false;
      if (mounted()) setOlderBusy(false);
    }
  }, [matchId, absorb, mounted, setNotice, shownMessages]);

  const handIn = useReadMarks(matchId);

  // A page at once, then one whenever the channel's period has passed since the last fetch began.
  useEffect(() => startPolling(fetchPage, () => paging.current.startedAt), [fetchPage]);

  useEffect(
    () =>
      listen((event) => {
        // A catch-up is the sync's cheap part, sooner: the newest page only.
        if (event.type === 'sync' || event.type === 'catchUp') {
          void fetchPage();
          if (event.type === 'sync') latest.current.onSync();
          return;
        }
        if (event.matchId !== matchId) return;
        if (event.type === 'message') {
          // The channel reads its frames already; a record that still cannot be shown is left out.
          const record = chatMessageOf(event.message);
          if (!record) return;
          const message = event.ref && record.mine ? { ...record, ref: event.ref } : record;
          absorb([message]);
          if (event.ref) setNotice('');
          if (!message.mine && isForeground()) handIn(message.messageId);
        } else if (!event.mine) {
          latest.current.onEnded();
          void fetchPage();
        }
      }),
    [matchId, fetchPage, absorb, handIn, latest, setNotice],
  );

  const deliver = useCallback(
    async (ref: string, content: string) => {
      setPending((rows) => [...rows.filter((r) => r.ref !== ref), { ref, content, failed: false }]);
      try {
        const message = await sendOnce(matchId, content, ref);
        if (!mounted()) return;
        absorb([{ ...message, ref }]);
        setPending((rows) => rows.filter((r) => r.ref !== ref));
        setNotice('');
      } catch (failure) {
        if (!mounted()) return;
        // A row that its stored copy settled meanwhile (a page, a late ack) stays settled.
        setPending((rows) => rows.map((r) => (r.ref === ref ? { ...r, failed: true } : r)));
        setNotice(messageOf(failure, SEND_FAILED));
        latest.current.onSendFailed(content);
        // It may have been stored: the next page brings it with its ref and the row goes.
        if (maybeStored(sendFailureOf(failure))) void fetchPage();
      }
    },
    [matchId, absorb, fetchPage, mounted, setNotice, latest],
  );

  const send = useCallback((content: string) => deliver(newRef(), content), [deliver]);
  const retry = useCallback((row: PendingMessage) => deliver(row.ref, row.content), [deliver]);
  const discard = useCallback((ref: string) => setPending((rows) => rows.filter((r) => r.ref !== ref)), []);

  return { messages, pending, loaded, fetchPage, loadOlder, olderBusy, send, retry, discard };
}

/** Every message below `before`, down to the chat's start, rising. */
async function pagesBelow(matchId: number, before: number): Promise<ChatMessage[]> {
  const pages: ChatMessage[][] = [];
  for (let first = before; ; ) {
    const page = await fetchOlderMessages(matchId, first);
    if (page.length > 0) pages.unshift(page);
    if (page.length < PAGE_SIZE) return pages.flat();
    first = page[0].messageId;
  }
}

function startPolling(fetchPage: () => Promise<void>, lastStart: () => number): () => void {
  void fetchPage();
  const tick = setInterval(() => {
    if (Date.now() - lastStart() >= pollEvery(LIVE_POLL_MS)) void fetchPage();
  }, POLL_TICK_MS);
  return () => clearInterval(tick);
}

// Over the socket when it is live, else by request; a socket that goes down under the send hands it to the
// request road at once with the same ref, which the service stores once however often it arrives.
async function sendOnce(matchId: number, content: string, ref: string): Promise<ChatMessage> {
  const live = sendLive(ref, matchId, content);
  if (!live) return sendMessage(matchId, content, ref);
  try {
    return await live;
  } catch (failure) {
    if (sendFailureOf(failure) !== 'dropped') throw failure;
    return sendMessage(matchId, content, ref);
  }
}
