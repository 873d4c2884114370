// A multi-line message field on the phones: the return key adds a line and the send button sends, as in the
// phones' own messengers. The browser build sends on Enter instead (enterSends.web.ts).
export function enterSends(_send: () => void): Record<string, unknown> {
  return {};
}
