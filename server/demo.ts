// The demo members' own play: they answer chat messages and proposed appointments after DEMO_REPLY_MS.
import type { Context } from './context';

export type Demo = { close(): void };

export function createDemo(_ctx: Context): Demo {
  return { close() {} };
}
