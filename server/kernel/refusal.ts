// The one failure a handler raises on purpose: an HTTP status with the Korean message the member sees.

export class Refusal extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.status = status;
  }
}

export function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

export const MALFORMED = '요청 형식이 올바르지 않습니다.';
export const BAD_PATH = '잘못된 주소입니다.';
export const LOGIN_NEEDED = '로그인이 필요합니다.';
export const LOGIN_EXPIRED = '로그인이 만료되었습니다. 다시 로그인해 주세요.';
