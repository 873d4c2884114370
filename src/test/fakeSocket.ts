// A WebSocket and an app state that tests drive by hand: the socket records the frames the channel sends and
// lets a test deliver frames, closes and cuts; the app state moves between foreground and background.
type Frame = Record<string, unknown>;

export class FakeSocket {
  static all: FakeSocket[] = [];
  readonly url: string;
  readonly sent: Frame[] = [];
  readonly close = jest.fn();
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(url: string) {
    this.url = url;
    FakeSocket.all.push(this);
  }

  static last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }

  send(text: string) {
    this.sent.push(JSON.parse(text));
  }

  open() {
    this.onopen?.({});
  }

  frame(frame: Frame) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  text(data: unknown) {
    this.onmessage?.({ data });
  }

  serverClose(code: number) {
    this.onclose?.({ code });
  }

  // What a browser does when the connection is cut: an error, then a close without a code of the service's.
  cut() {
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }

  types() {
    return this.sent.map((frame) => frame.type);
  }
}

export type FakeAppState = {
  isForeground(state?: string): boolean;
  onChange: jest.Mock<() => void, [(state: string) => void]>;
  set(state: string): void;
  subscribers: Set<(state: string) => void>;
};

export function fakeAppState(initial = 'active'): FakeAppState {
  let state = initial;
  const subscribers = new Set<(state: string) => void>();
  return {
    isForeground: (next: string = state) => next === 'active',
    onChange: jest.fn((listener: (state: string) => void) => {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    }),
    set(next: string) {
      state = next;
      for (const listener of [...subscribers]) listener(next);
    },
    subscribers,
  };
}
