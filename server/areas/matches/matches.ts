// Matches, their messages and their appointments as records: the tables, the indexes beside them and the
// readers every area above uses (chat, trust, discovery, notices). What members do with them (sending, opening,
// proposing, rating) lives in the areas above; this one holds no routes.
import type { Context } from '../../kernel/context';
import { koreaTime } from '../../kernel/dates';
import { groups } from '../../kernel/derived';
import { emptyFigures, foldLine, type ChatFigures, type SideFigures } from './chatFigures';

export type MatchRecord = {
  id: number;
  /** The two members, lower id first. */
  members: [number, number];
  createdAt: string;
  ended: boolean;
  endedByAdmin: boolean;
  /** The member who opened the chat (with hearts or a free use); null while it is locked. */
  openedBy: number | null;
  /** Member id → the highest message id that member has read. */
  read: Record<string, number>;
  /** Members who took the match off their list; it no longer exists for them. */
  hiddenFor: number[];
};

export type ChatRecord = {
  id: number;
  from: number;
  content: string;
  createdAt: string;
  warning: boolean;
  /** The sender's client reference; a repeated one gives back this message. */
  ref: string | null;
};

export type AppointmentStatus = 'PROPOSED' | 'ACCEPTED' | 'DECLINED' | 'CANCELLED';

export type Appointment = {
  id: number;
  matchId: number;
  /** The member who proposed it. */
  proposer: number;
  /** Korean wall-clock time, "YYYY-MM-DD hh:mm". */
  meetAt: string;
  /** The same moment in ms. */
  meetAtMs: number;
  place: string;
  status: AppointmentStatus;
};


declare module '../../kernel/store' {
  interface Tables {
    matches: Record<string, MatchRecord>;
    /** By match id, in rising id order; stored one row per message. */
    messages: Record<string, ChatRecord[]>;
    appointments: Record<string, Appointment>;
    /**
     * By match id: a chat's figures as last saved (with a drop, every FIGURES_SAVE_MS for the chats that changed,
     * and at the close), read when the chat's figures are first asked for after a start; the messages above them
     * are folded on from there. Dropped messages count through them after a restart.
     */
    chatFigures: Record<string, ChatFigures>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** A match ended; `by` is the member who left, or null when an operator ended it. */
    ended: { matchId: number; members: [number, number]; by: number | null };
    /** Two members were matched (a like answered, or a like to someone who had liked first). */
    matched: { matchId: number; members: [number, number] };
  }
}

// Member id → that member's matches, so the list, the likes and the cards do not scan every match of the
// service; filed again as a match changes.
const byMember = (match: MatchRecord) => match.members;

/** Every match the member is one of, ended and hidden ones too. */
export function matchesOf(ctx: Context, memberId: number): MatchRecord[] {
  // The stored records, through which a change is written.
  return groups(ctx.store, 'matches', byMember).keys(memberId).map((key) => ctx.store.data.matches[key]);
}

/** The open match of two members, if there is one. */
export function matchBetween(ctx: Context, a: number, b: number): MatchRecord | null {
  const [low, high] = a < b ? [a, b] : [b, a];
  return matchesOf(ctx, a).find((m) => !m.ended && m.members[0] === low && m.members[1] === high) ?? null;
}

/** Makes the match of two members (or gives back their open one). */
export function createMatch(ctx: Context, a: number, b: number): MatchRecord {
  const existing = matchBetween(ctx, a, b);
  if (existing) return existing;
  const match: MatchRecord = {
    id: ctx.store.newId(),
    members: a < b ? [a, b] : [b, a],
    createdAt: koreaTime(ctx.clock.now()),
    ended: false,
    endedByAdmin: false,
    openedBy: null,
    read: {},
    hiddenFor: [],
  };
  ctx.store.data.matches[String(match.id)] = match;
  ctx.store.data.messages[String(match.id)] = [];
  return ctx.store.data.matches[String(match.id)];
}

export function partnerIn(match: MatchRecord, memberId: number): number {
  return match.members[0] === memberId ? match.members[1] : match.members[0];
}

/**
 * The messages of a chat, for reading: the plain array, since the chat's readers search it per message. Messages
 * never change once stored, and a new one is added with `addMessage`. A chat without messages has no rows, and
 * reading it stores nothing.
 */
export function messagesOf(ctx: Context, matchId: number): readonly ChatRecord[] {
  const key = String(matchId);
  const messages = ctx.store.peek(ctx.store.data.messages);
  return Object.hasOwn(messages, key) ? messages[key] : [];
}

/** Index of the first message with an id above `id` (messages are kept in rising id order). */
export function firstAbove(messages: readonly ChatRecord[], id: number): number {
  let [low, high] = [0, messages.length];
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (messages[mid].id > id) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** One message of a match by its id, without walking the whole chat. */
export function messageById(ctx: Context, matchId: number, id: number): ChatRecord | null {
  const messages = messagesOf(ctx, matchId);
  const at = firstAbove(messages, id) - 1;
  return at >= 0 && messages[at].id === id ? messages[at] : null;
}

// Sender and ref → message, per chat, so a retry is found without a scan of a long chat. Kept beside the
// stored array (not in the store) and rebuilt from it on first use.
const refIndexes = new WeakMap<readonly ChatRecord[], Map<string, ChatRecord>>();
const refKey = (from: number, ref: string) => `${from}:${ref}`;

function refIndexOf(messages: readonly ChatRecord[]): Map<string, ChatRecord> {
  let index = refIndexes.get(messages);
  if (!index) {
    index = new Map();
    for (const m of messages) if (m.ref !== null && !index.has(refKey(m.from, m.ref))) index.set(refKey(m.from, m.ref), m);
    refIndexes.set(messages, index);
  }
  return index;
}

/**
 * Appends a stored message to its chat (ids rise, so the chat stays in order). A chat keeps CHAT_MESSAGES_MAX
 * messages: beyond it the oldest go, as in a messenger's history, rather than refusing the newest.
 */
export function addMessage(ctx: Context, matchId: number, record: ChatRecord): void {
  const key = String(matchId);
  // Read back through the table, so the push is marked for the store.
  if (!Object.hasOwn(ctx.store.data.messages, key)) ctx.store.data.messages[key] = [];
  const messages = ctx.store.data.messages[key];
  messages.push(record);
  if (record.ref !== null) refIndexOf(ctx.store.peek(messages)).set(refKey(record.from, record.ref), record);
  const over = messages.length - ctx.settings.chatMessagesMax;
  if (over > 0) dropOldest(ctx, matchId, over);
}

/**
 * Drops a chat's oldest messages once their figures are folded in; the figures are stored with the drop
 * whenever it reaches messages that the stored figures do not cover yet (once per CHAT_MESSAGES_MAX messages).
 */
function dropOldest(ctx: Context, matchId: number, count: number): void {
  const key = String(matchId);
  const live = liveFigures(ctx, matchId);
  const messages = messagesOf(ctx, matchId);
  const dropped = messages.slice(0, count);
  if (live && dropped[dropped.length - 1].id > live.saved) {
    ctx.store.data.chatFigures[key] = live.figures;
    live.saved = live.figures.through;
  }
  const refs = refIndexOf(messages);
  for (const message of dropped) {
    if (message.ref !== null && refs.get(refKey(message.from, message.ref)) === message) refs.delete(refKey(message.from, message.ref));
  }
  ctx.store.dropOldest('messages', key, count);
}

// The figures of each chat, folded up to its newest message when read. Kept beside the stored array, and saved
// apart from the messages (one message would otherwise rewrite them): the chats changed since the last save,
// every FIGURES_SAVE_MS (at most FIGURES_SAVED_A_RUN of them, those waiting longest first, so a run costs at most
// that many rows however many chats moved) and all of them at the close, so that the first reads after a start
// fold what came after the save, not every message of every chat read.
/** How often the figures of the chats that changed are saved. */
export const FIGURES_SAVE_MS = 60 * 1000;
export const FIGURES_SAVED_A_RUN = 50;
type LiveFigures = {
  figures: ChatFigures;
  /** The array they were folded from; another one (a chat replaced whole) is folded again from its start. */
  from: readonly ChatRecord[] | null;
  /** `through` of the figures as last stored; 0 while never stored. */
  saved: number;
};
const liveIndexes = new WeakMap<object, Map<string, LiveFigures>>();
/** The chats whose figures may have moved on from what is saved of them (a message, a fold from an old file). */
const unsavedChats = new WeakMap<object, Set<string>>();

function liveIndexOf(ctx: Context): Map<string, LiveFigures> {
  const key = ctx.store.data.messages;
  let index = liveIndexes.get(key);
  if (!index) liveIndexes.set(key, (index = new Map()));
  return index;
}

function unsavedOf(ctx: Context): Set<string> {
  const key = ctx.store.data.messages;
  let unsaved = unsavedChats.get(key);
  if (!unsaved) unsavedChats.set(key, (unsaved = new Set()));
  return unsaved;
}

/** The figures of a chat with messages, folded up to its newest one. */
function liveFigures(ctx: Context, matchId: number): LiveFigures | null {
  const key = String(matchId);
  const index = liveIndexOf(ctx);
  let live = index.get(key);
  if (!live) {
    // Read plain by key from the file when first asked for after a start; folded on from their last message.
    const saved = ctx.store.peekRow('chatFigures', key);
    if (saved) index.set(key, (live = { figures: saved, from: null, saved: saved.through }));
  }
  if (!Object.hasOwn(ctx.store.data.messages, key)) return live ?? null;
  const messages = messagesOf(ctx, matchId);
  if (!live) index.set(key, (live = { figures: emptyFigures(), from: messages, saved: 0 }));
  else if (live.from === null) live.from = messages;
  else if (live.from !== messages) Object.assign(live, { figures: emptyFigures(), from: messages, saved: 0 });
  const from = firstAbove(messages, live.figures.through);
  for (let at = from; at < messages.length; at += 1) foldLine(live.figures, messages[at]);
  if (from < messages.length && live.figures.through > live.saved) unsavedOf(ctx).add(key);
  return live;
}

/**
 * Saves the figures of the chats that moved on since their last save, at most `most` of them (those waiting
 * longest): one row each, the others untouched.
 */
export function saveFigures(ctx: Context, most = Infinity): void {
  const unsaved = unsavedOf(ctx);
  let saved = 0;
  for (const key of unsaved) {
    if (saved >= most) break;
    unsaved.delete(key);
    const live = liveFigures(ctx, Number(key));
    if (live && live.figures.through > live.saved) {
      ctx.store.data.chatFigures[key] = live.figures;
      live.saved = live.figures.through;
      saved += 1;
    }
  }
}

/** What one member's messages in one chat come to (none when the member has not written there). */
export function sideFiguresOf(ctx: Context, matchId: number, memberId: number): SideFigures | null {
  return liveFigures(ctx, matchId)?.figures.sides[String(memberId)] ?? null;
}

/**
 * At start: every chat held to CHAT_MESSAGES_MAX (folded first when over it), and the saves of the figures of the
 * chats that change from now on. Each chat's figures are read when first asked for, and the messages after them
 * folded then (a data file from before the figures were kept gets them then, and saves them next), so a start
 * costs the chats, not their figures or their messages.
 */
export function foldChats(ctx: Context): void {
  const unsaved = unsavedOf(ctx);
  ctx.store.watch('messages', (key) => unsaved.add(key));
  ctx.scheduler.every('matches:figures', FIGURES_SAVE_MS, () => saveFigures(ctx, FIGURES_SAVED_A_RUN));
  ctx.store.beforeClose(() => saveFigures(ctx));
  for (const [key, messages] of Object.entries(ctx.store.peek(ctx.store.data.messages))) {
    const over = messages.length - ctx.settings.chatMessagesMax;
    if (over > 0) dropOldest(ctx, Number(key), over);
  }
}

/** The message a sender already stored under this ref in the match, if any. */
export function messageByRef(ctx: Context, matchId: number, from: number, ref: string): ChatRecord | null {
  return refIndexOf(messagesOf(ctx, matchId)).get(refKey(from, ref)) ?? null;
}

/** A withdrawn member's matches end for the partner; their messages go with them. */
export function forgetMatches(ctx: Context, memberId: number): void {
  for (const match of matchesOf(ctx, memberId)) {
    if (!match.ended) ctx.events.emit({ type: 'ended', matchId: match.id, members: match.members, by: memberId });
    delete ctx.store.data.matches[String(match.id)];
    delete ctx.store.data.messages[String(match.id)];
    if (Object.hasOwn(ctx.store.data.chatFigures, String(match.id))) delete ctx.store.data.chatFigures[String(match.id)];
    liveIndexOf(ctx).delete(String(match.id));
    unsavedOf(ctx).delete(String(match.id));
  }
}

const byMatch = (appointment: Appointment) => appointment.matchId;
const byId = (a: { id: number }, b: { id: number }) => a.id - b.id;

/** The appointments of a match, oldest first, as plain records (change one through the table). */
export function appointmentsOf(ctx: Context, matchId: number): readonly Appointment[] {
  return groups(ctx.store, 'appointments', byMatch, byId).of(matchId);
}

/** The appointments of the member's matches go with the member (read before the matches go). */
export function forgetAppointments(ctx: Context, memberId: number): void {
  const filed = groups(ctx.store, 'appointments', byMatch, byId);
  for (const match of matchesOf(ctx, memberId)) {
    for (const key of filed.keys(match.id)) delete ctx.store.data.appointments[key];
  }
}
