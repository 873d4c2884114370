// The chat's stored messages stay in rising messageId order, each id once, whatever order pages, live frames
// and send results arrive in. They are held in a MessageLog: an immutable list kept in blocks, so that the
// newest message is added without a copy and a late one copies one block and the short list of blocks instead
// of the whole chat, and what the room reads per message (how many there are, how many appointment lines) is
// kept up as messages come, never counted again.
import type { ChatMessage } from '../core/records/messages';

/** How a message about an appointment (a proposal, an answer, a cancellation) begins. */
export const APPOINTMENT_MARK = '📅';
/** The newest messages fill a block of this size; a block that grows past twice it in the middle is split. */
const BLOCK = 256;
/** Blocks from the end that a read walks through before it looks the block up by where each starts. */
const NEAR_END = 3;

type Block = readonly ChatMessage[];

const isAppointment = (message: ChatMessage) => message.content.startsWith(APPOINTMENT_MARK);
const countAppointments = (messages: readonly ChatMessage[]) => messages.reduce((n, m) => n + (isAppointment(m) ? 1 : 0), 0);

/** Index of the first message whose id is not below `id`. */
function lowerBound(list: readonly ChatMessage[], id: number): number {
  let [low, high] = [0, list.length];
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid].messageId < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The messages are the first `bodyCount` blocks of `body`, then the first `tailCount` messages of `tail` (none
 * only when the log is empty). Logs made one from another share both arrays: a message is only ever added past
 * the end of one, by the first log that adds there, and each log reads no further than its own counts, so a log
 * never sees a change after it was made, and the newest message costs no copy at all.
 */
export class MessageLog implements Iterable<ChatMessage> {
  /** Where each block of the body starts, worked out when a message far from the newest is first read. */
  private starts: number[] | null = null;

  private constructor(
    private readonly body: Block[],
    private readonly bodyCount: number,
    private readonly tail: ChatMessage[],
    private readonly tailCount: number,
    readonly length: number,
    /** Messages that begin with the appointment mark. */
    readonly appointmentLines: number,
  ) {}

  static readonly EMPTY = new MessageLog([], 0, [], 0, 0, 0);

  /** The log of messages already in rising id order, each once. */
  static ofRising(messages: readonly ChatMessage[]): MessageLog {
    if (messages.length === 0) return MessageLog.EMPTY;
    const body: Block[] = [];
    const tailStart = Math.floor((messages.length - 1) / BLOCK) * BLOCK;
    for (let at = 0; at < tailStart; at += BLOCK) body.push(messages.slice(at, at + BLOCK));
    const tail = messages.slice(tailStart);
    return new MessageLog(body, body.length, tail, tail.length, messages.length, countAppointments(messages));
  }

  get first(): ChatMessage | undefined {
    return this.bodyCount > 0 ? this.body[0][0] : this.tail[0];
  }

  get last(): ChatMessage | undefined {
    return this.tailCount > 0 ? this.tail[this.tailCount - 1] : undefined;
  }

  /** The message at `index` (0 is the oldest). */
  at(index: number): ChatMessage | undefined {
    if (index < 0 || index >= this.length) return undefined;
    // The room reads from the newest end: the tail, or one of the last blocks, found by walking back.
    let start = this.length - this.tailCount;
    if (index >= start) return this.tail[index - start];
    for (let b = this.bodyCount - 1; b >= 0 && b >= this.bodyCount - NEAR_END; b--) {
      start -= this.body[b].length;
      if (index >= start) return this.body[b][index - start];
    }
    if (!this.starts) {
      this.starts = [];
      let next = 0;
      for (let b = 0; b < this.bodyCount; b++) {
        this.starts.push(next);
        next += this.body[b].length;
      }
    }
    let [low, high] = [0, this.bodyCount - 1];
    while (low < high) {
      const mid = (low + high + 1) >>> 1;
      if (this.starts[mid] <= index) low = mid;
      else high = mid - 1;
    }
    return this.body[low][index - this.starts[low]];
  }

  *[Symbol.iterator](): Iterator<ChatMessage> {
    for (let b = 0; b < this.bodyCount; b++) yield* this.body[b];
    for (let i = 0; i < this.tailCount; i++) yield this.tail[i];
  }

  toArray(): ChatMessage[] {
    return [...this];
  }

  /** The log with one message in its place; the same log when its id is already there. */
  with(message: ChatMessage): MessageLog {
    const added = this.length + 1;
    const lines = this.appointmentLines + (isAppointment(message) ? 1 : 0);
    const { body, bodyCount, tailCount } = this;
    if (tailCount === 0) return new MessageLog([], 0, [message], 1, 1, lines);
    const id = message.messageId;
    if (this.tail[tailCount - 1].messageId < id) {
      // The usual case: the newest message, onto the tail, or the full tail into the body and a new one begun.
      if (tailCount < BLOCK) return new MessageLog(body, bodyCount, this.tailWith(message), tailCount + 1, added, lines);
      return new MessageLog(this.bodyWith(this.ownTail()), bodyCount + 1, [message], 1, added, lines);
    }
    if (bodyCount === 0 || body[bodyCount - 1][body[bodyCount - 1].length - 1].messageId < id) {
      // A late one among the newest.
      const tail = this.ownTail();
      const at = lowerBound(tail, id);
      if (tail[at]?.messageId === id) return this;
      const grown = tail.slice();
      grown.splice(at, 0, message);
      if (grown.length <= 2 * BLOCK) return new MessageLog(body, bodyCount, grown, grown.length, added, lines);
      const rest = grown.slice(BLOCK);
      return new MessageLog(this.bodyWith(grown.slice(0, BLOCK)), bodyCount + 1, rest, rest.length, added, lines);
    }
    // A late one further back: the first block whose last id is not below it holds its place.
    let [low, high] = [0, bodyCount - 1];
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (body[mid][body[mid].length - 1].messageId < id) low = mid + 1;
      else high = mid;
    }
    const block = body[low];
    const at = lowerBound(block, id);
    if (block[at]?.messageId === id) return this;
    const grown = block.slice();
    grown.splice(at, 0, message);
    const blocks = body.slice(0, bodyCount);
    if (grown.length > 2 * BLOCK) blocks.splice(low, 1, grown.slice(0, BLOCK), grown.slice(BLOCK));
    else blocks[low] = grown;
    return new MessageLog(blocks, blocks.length, this.tail, tailCount, added, lines);
  }

  /** This log's tail and nothing past it (a block of the body is never added to). */
  private ownTail(): ChatMessage[] {
    return this.tail.length === this.tailCount ? this.tail : this.tail.slice(0, this.tailCount);
  }

  /** The tail with one more message: added in place when no other log has added one past this log's. */
  private tailWith(message: ChatMessage): ChatMessage[] {
    const tail = this.tail.length === this.tailCount ? this.tail : this.tail.slice(0, this.tailCount);
    tail.push(message);
    return tail;
  }

  /** The body with one more block: added in place when no other log has added one past this log's. */
  private bodyWith(block: Block): Block[] {
    const body = this.body.length === this.bodyCount ? this.body : this.body.slice(0, this.bodyCount);
    body.push(block);
    return body;
  }
}

/** The log with one message in its place; the same log when its id is already there. */
export function mergeOne(log: MessageLog, message: ChatMessage): MessageLog {
  return log.with(message);
}

/** The log with a page merged in; the same log when the page brings nothing new. */
export function mergePage(log: MessageLog, page: readonly ChatMessage[]): MessageLog {
  if (page.length === 0) return log;
  // A page of the usual size goes in message by message, each a copy of one block and of the index.
  if (page.length <= BLOCK) return page.reduce(mergeOne, log);
  // A long run (everything missed while offline) is merged with the whole list in one pass.
  const list = log.toArray();
  const merged = mergeRising(list, page);
  return merged === list ? log : MessageLog.ofRising(merged);
}

/** The list with a page merged in one pass; the same list when the page brings nothing new. */
function mergeRising(list: readonly ChatMessage[], page: readonly ChatMessage[]): readonly ChatMessage[] {
  // Pages come rising; one that does not is put in order first.
  let incoming = page;
  for (let i = 1; i < page.length; i++) {
    if (page[i].messageId <= page[i - 1].messageId) {
      incoming = [...page].sort((a, b) => a.messageId - b.messageId);
      break;
    }
  }
  const count = list.length;
  // The usual case: the page is all newer than the newest shown.
  if (count === 0 || list[count - 1].messageId < incoming[0].messageId) {
    const out = list.slice();
    appendRising(out, incoming, 0);
    return out;
  }
  // Everything below the page's first id is kept as it is; the rest is merged in one pass.
  const start = lowerBound(list, incoming[0].messageId);
  const out = list.slice(0, start);
  let [i, j] = [start, 0];
  let added = false;
  while (i < count && j < incoming.length) {
    const [mine, theirs] = [list[i], incoming[j]];
    if (mine.messageId < theirs.messageId) {
      out.push(mine);
      i++;
    } else if (mine.messageId > theirs.messageId) {
      if (out.length === 0 || out[out.length - 1].messageId !== theirs.messageId) {
        out.push(theirs);
        added = true;
      }
      j++;
    } else {
      // Known already: the copy on show stays.
      j++;
    }
  }
  while (i < count) out.push(list[i++]);
  if (appendRising(out, incoming, j)) added = true;
  return added ? out : list;
}

/** Appends incoming[from..] to out, skipping ids not above the last one; true when something was added. */
function appendRising(out: ChatMessage[], incoming: readonly ChatMessage[], from: number): boolean {
  let added = false;
  for (let j = from; j < incoming.length; j++) {
    const last = out[out.length - 1];
    if (last && last.messageId >= incoming[j].messageId) continue;
    out.push(incoming[j]);
    added = true;
  }
  return added;
}
