// The one failure a handler raises on purpose: an HTTP status with the Korean message the member sees.

export class Refusal extends Error {
  readonly status: number;
  /** For a limit that was met (429): whole seconds until a try may pass, sent as Retry-After. */
  readonly retryAfterS?: number;

  constructor(status: number, message: string, retryAfterS?: number) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
    if (retryAfterS !== undefined) this.retryAfterS = retryAfterS;
  }
}

export function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

/** A limit was met: 429, with the message saying when to try again and the same wait as Retry-After. */
export function refuseUntil(message: string, waitMs: number): never {
  throw new Refusal(429, message, Math.max(1, Math.ceil(waitMs / 1000)));
}

export const MALFORMED = '요청 형식이 올바르지 않습니다.';
export const BAD_PATH = '잘못된 주소입니다.';
export const LOGIN_NEEDED = '로그인이 필요합니다.';
export const LOGIN_EXPIRED = '로그인이 만료되었습니다. 다시 로그인해 주세요.';
