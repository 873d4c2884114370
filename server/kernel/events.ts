// What happens in the service that other areas react to. Each area declares the events it emits by adding to
// `EventTypes` (`declare module` on this file); listeners run synchronously, in the order they subscribed, and
// one failing listener does not keep the event from the others.

/** Event type → its fields, added to by each area. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventTypes {}

export type ServiceEvent = { [K in keyof EventTypes]: { type: K } & EventTypes[K] }[keyof EventTypes];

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
