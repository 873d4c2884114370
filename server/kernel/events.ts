// What happens in the service that other parts react to: the realtime channel forwards chat to sockets, the
// demo members answer, and sockets of a member who may no longer use the channel are closed. Listeners run
// synchronously, in the order they subscribed; one failing listener does not keep the event from the others.

export type ServiceEvent =
  /** A chat message was stored; `ref` is the sender's client reference. */
  | { type: 'message'; matchId: number; messageId: number; from: number; ref: string | null }
  /** A match ended; `by` is the member who left, or null when an operator ended it. */
  | { type: 'ended'; matchId: number; members: [number, number]; by: number | null }
  /** A like reached its recipient (not while it waits for the operators). */
  | { type: 'liked'; likeId: number }
  /** Two members were matched (a like answered, or a like to someone who had liked first). */
  | { type: 'matched'; matchId: number; members: [number, number] }
  /** An appointment was proposed. */
  | { type: 'proposed'; matchId: number; appointmentId: number }
  /** The member may no longer use the live channel (withdrawn, editing, status changed). */
  | { type: 'inactive'; memberId: number }
  /** A sign-in (token family) was ended. */
  | { type: 'signedOut'; family: string };

type Listener = (event: ServiceEvent) => void;

export class Events {
  private readonly listeners: Listener[] = [];

  on(listener: Listener): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  emit(event: ServiceEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error(`a listener of "${event.type}" failed: ${(error as Error).message}`);
      }
    }
  }
}
