// Hearts, the in-app currency: each member's balance and ledger, the price of every paid action with its free
// uses per day (counted by the Korean calendar day), the products of the shop, and charging. A paid call
// names the price the member was shown; a changed price or a short balance is refused and nothing is charged.
import type { Context } from '../../kernel/context';
import { koreaDay, koreaTime } from '../../kernel/dates';
import { refuse } from '../../kernel/refusal';
import type { Member } from '../identity/members';

declare module '../../kernel/store' {
  interface Tables {
    /** By member id. */
    hearts: Record<string, HeartAccount>;
  }
}

declare module '../../kernel/events' {
  interface EventTypes {
    /** An operator granted hearts. */
    heartsGranted: { memberId: number; amount: number };
  }
}

export const HISTORY_KEEP = 50;

export type PriceKey =
  | 'tournament4'
  | 'tournament8'
  | 'tournament16'
  | 'revive'
  | 'superLike'
  | 'secondLike'
  | 'likeMessage'
  | 'chatOpen';

type Price = { price: number; freePerDay: number; reason: string };

/** What each paid action costs once the day's free uses are spent. */
export const PRICES: Record<PriceKey, Price> = {
  tournament4: { price: 3, freePerDay: 1, reason: 'TOURNAMENT_4' },
  tournament8: { price: 6, freePerDay: 1, reason: 'TOURNAMENT_8' },
  tournament16: { price: 12, freePerDay: 0, reason: 'TOURNAMENT_16' },
  revive: { price: 3, freePerDay: 1, reason: 'REVIVE' },
  superLike: { price: 5, freePerDay: 0, reason: 'SUPER_LIKE' },
  secondLike: { price: 3, freePerDay: 1, reason: 'SECOND_LIKE' },
  likeMessage: { price: 2, freePerDay: 0, reason: 'LIKE_MESSAGE' },
  chatOpen: { price: 5, freePerDay: 1, reason: 'CHAT_OPEN' },
};

export type Product = { code: string; hearts: number; listPrice: number; discountPercent: number };

/** Each can be received once a day, without payment in this service. */
export const PRODUCTS: Product[] = [
  { code: 'HEART_10', hearts: 10, listPrice: 1200, discountPercent: 0 },
  { code: 'HEART_30', hearts: 30, listPrice: 3600, discountPercent: 10 },
  { code: 'HEART_100', hearts: 100, listPrice: 12000, discountPercent: 20 },
];

export type HeartEntry = { id: number; createdAt: string; reason: string; amount: number };

export type HeartAccount = {
  balance: number;
  /** Newest first, at most HISTORY_KEEP lines. */
  history: HeartEntry[];
  /** The Korean day the counters below belong to. */
  day: string;
  /** Free uses spent today, by price key. */
  used: Partial<Record<PriceKey, number>>;
  /** Product codes received today. */
  received: string[];
};

export const PRICE_CHANGED = '가격이 바뀌었어요. 새 가격을 확인하고 다시 시도해 주세요.';
export const shortOf = (cost: number, balance: number) => `하트가 부족해요. ${cost}하트가 필요합니다. 지금 ${balance}하트가 있어요.`;

function addEntry(ctx: Context, account: HeartAccount, reason: string, amount: number) {
  const entry = { id: ctx.store.newId(), createdAt: koreaTime(ctx.clock.now()), reason, amount };
  account.history = [entry, ...ctx.store.peek(account.history)].slice(0, HISTORY_KEEP);
}

/**
 * The member's account as it stands, for reading: before the first change it is the starting balance (its ledger
 * line not yet numbered), and on a new day the counters start over, but nothing is stored by looking.
 */
export function accountView(ctx: Context, member: Member): HeartAccount {
  const now = ctx.clock.now();
  const today = koreaDay(now);
  const stored = ctx.store.data.hearts[String(member.id)];
  if (!stored) {
    const start = ctx.settings.heartStart;
    const history = start > 0 ? [{ id: 0, createdAt: koreaTime(now), reason: 'ADMIN', amount: start }] : [];
    return { balance: start, history, day: today, used: {}, received: [] };
  }
  return stored.day === today ? stored : { ...stored, day: today, used: {}, received: [] };
}

/** The member's account to change: opened with the starting balance on first use; the day's counters roll over. */
export function accountOf(ctx: Context, member: Member): HeartAccount {
  const today = koreaDay(ctx.clock.now());
  let account = ctx.store.data.hearts[String(member.id)];
  if (!account) {
    account = { balance: 0, history: [], day: today, used: {}, received: [] };
    ctx.store.data.hearts[String(member.id)] = account;
    if (ctx.settings.heartStart > 0) {
      account.balance = ctx.settings.heartStart;
      addEntry(ctx, account, 'ADMIN', ctx.settings.heartStart);
    }
  }
  if (account.day !== today) {
    account.day = today;
    account.used = {};
    account.received = [];
  }
  return account;
}

export type Quote = { price: number; freeLeft: number };

/** The price the member would pay now: 0 while a free use is left today. */
export function quote(ctx: Context, member: Member, key: PriceKey): Quote {
  const account = accountView(ctx, member);
  const freeLeft = Math.max(0, PRICES[key].freePerDay - (account.used[key] ?? 0));
  return { price: freeLeft > 0 ? 0 : PRICES[key].price, freeLeft };
}

/** The member's balance after a check; raises without charging anything. */
export function checkCharge(ctx: Context, member: Member, items: { key: PriceKey; shown: number }[]): number {
  let cost = 0;
  for (const { key, shown } of items) {
    const { price } = quote(ctx, member, key);
    if (price !== shown) refuse(409, PRICE_CHANGED);
    cost += price;
  }
  const { balance } = accountView(ctx, member);
  if (cost > balance) refuse(409, shortOf(cost, balance));
  return balance - cost;
}

/** Charges the items (each at its current price, or a free use), all or nothing. */
export function charge(ctx: Context, member: Member, items: { key: PriceKey; shown: number }[]): void {
  checkCharge(ctx, member, items);
  const account = accountOf(ctx, member);
  for (const { key } of items) {
    const { price, freeLeft } = quote(ctx, member, key);
    if (freeLeft > 0) account.used[key] = (account.used[key] ?? 0) + 1;
    if (price > 0) {
      account.balance -= price;
      addEntry(ctx, account, PRICES[key].reason, -price);
    }
  }
}

/** Adds hearts (a product received, an operator's grant). */
export function grant(ctx: Context, member: Member, amount: number, reason: string): HeartAccount {
  const account = accountOf(ctx, member);
  account.balance += amount;
  addEntry(ctx, account, reason, amount);
  return account;
}

const wonAfterDiscount = (p: Product) => Math.round((p.listPrice * (100 - p.discountPercent)) / 100);

/** The HeartStore record of the shop. */
export function heartStoreOf(ctx: Context, member: Member) {
  const account = accountView(ctx, member);
  const keys = Object.keys(PRICES) as PriceKey[];
  return {
    balance: account.balance,
    products: PRODUCTS.map((p) => ({ ...p, price: wonAfterDiscount(p), available: !account.received.includes(p.code) })),
    costs: Object.fromEntries(keys.map((key) => [key, quote(ctx, member, key).price])),
    history: account.history,
  };
}

export function forgetHearts(ctx: Context, memberId: number): void {
  delete ctx.store.data.hearts[String(memberId)];
}
