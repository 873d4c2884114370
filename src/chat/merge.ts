// The chat's stored messages stay in rising messageId order, each id once, whatever order pages, live frames
// and send results arrive in. A long chat is never re-sorted for one message: a new one goes in by binary
// search (almost always at the end), a page is merged in one pass.
import type { ChatMessage } from '../core/records/messages';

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

/** The list with one message in its place; the same list when its id is already there. */
export function mergeOne(list: readonly ChatMessage[], message: ChatMessage): readonly ChatMessage[] {
  const count = list.length;
  if (count === 0 || list[count - 1].messageId < message.messageId) return [...list, message];
  const at = lowerBound(list, message.messageId);
  if (list[at]?.messageId === message.messageId) return list;
  const out = list.slice();
  out.splice(at, 0, message);
  return out;
}

/** The list with a page merged in; the same list when the page brings nothing new. */
export function mergePage(list: readonly ChatMessage[], page: readonly ChatMessage[]): readonly ChatMessage[] {
  if (page.length === 0) return list;
  if (page.length === 1) return mergeOne(list, page[0]);
  // Pages come rising; one that does not is put in order first (it is at most a page long).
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
