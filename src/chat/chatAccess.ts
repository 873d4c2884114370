// Whether the member can write in a chat room, as one value changed by one step function: the service's status
// answers, an opening with hearts, and the end of the match.
import type { ChatStatus } from './service';

export type EndedBy = 'partner' | 'operator';

export type ChatAccess =
  /** No status has come yet: the room can be written in meanwhile. */
  | { kind: 'loading' }
  /** To be opened with hearts first; `opening` while that runs. */
  | { kind: 'locked'; price: number; balance: number; opening: boolean }
  /** Can be written in; `settled` once the service said the chat is open, after which it is not asked again. */
  | { kind: 'open'; settled: boolean }
  /** Ended for the rest of the room's life. */
  | { kind: 'ended'; by: EndedBy };

export type AccessEvent = { type: 'status'; status: ChatStatus } | { type: 'opening'; running: boolean } | { type: 'ended'; by: EndedBy };

export function accessStep(access: ChatAccess, event: AccessEvent): ChatAccess {
  if (access.kind === 'ended') return access;
  switch (event.type) {
    case 'ended':
      return { kind: 'ended', by: event.by };
    case 'opening':
      return access.kind === 'locked' ? { ...access, opening: event.running } : access;
    case 'status': {
      const { open, price, balance } = event.status;
      if (open) return { kind: 'open', settled: true };
      // A chat never closes again once opened: a locked answer after that was asked for before the opening.
      if (access.kind === 'open' && access.settled) return access;
      if (price > 0) return { kind: 'locked', price, balance, opening: access.kind === 'locked' && access.opening };
      return { kind: 'open', settled: false };
    }
  }
}

/** Whether the room asks for the status again when the messages change. */
export function asksStatus(access: ChatAccess): boolean {
  return access.kind === 'loading' || access.kind === 'locked' || (access.kind === 'open' && !access.settled);
}
