// The account services the member manages from the My page: the heart shop, meeting conditions, phone
// notification groups, the hall of fame and support inquiries. Records are read strictly: an answer without
// the field a screen decides by is refused, so the screen shows the failure instead of a wrong control.
import { authorizedRequest, imageSource, jsonOptions, type ImageSource } from '../core/api';
import {
  countOr,
  fieldsOf,
  flag,
  isCount,
  isId,
  listOf,
  numberOr,
  required,
  text,
  textOrNull,
  texts,
} from '../core/fields';
import { noticeListOf, type NoticeList } from '../core/records/notices';
import { toRegionTable, type RegionTable } from '../core/records/regions';

// The trust score every member starts with; stands in for a hall entry that leaves it out.
const START_TEMPERATURE = 36.5;
// Most wanted regions when the service names no limit.
export const DEFAULT_MAX_SIDOS = 3;

// Heart shop.

export type HeartProduct = {
  code: string;
  hearts: number;
  listPrice: number;
  discountPercent: number;
  price: number;
  available: boolean;
};

export type HeartEntry = { id: number | string; createdAt: string; reason: string; amount: number };

export type HeartStore = {
  balance: number;
  products: HeartProduct[];
  // price key → hearts now; a Map, so a key such as "constructor" is no prototype member
  costs: Map<string, number>;
  history: HeartEntry[];
};

export const LEDGER_LABELS: ReadonlyMap<string, string> = new Map([
  ['PURCHASE', '충전'],
  ['TOURNAMENT_4', '4강 토너먼트'],
  ['TOURNAMENT_8', '8강 토너먼트'],
  ['TOURNAMENT_16', '16강 토너먼트'],
  ['REVIVE', '되살리기'],
  ['SUPER_LIKE', '슈퍼 호감'],
  ['SECOND_LIKE', '2위 호감'],
  ['LIKE_MESSAGE', '한마디'],
  ['CHAT_OPEN', '대화 열기'],
  ['EXTRA_INTRO', '추가 소개'],
  ['REFUND', '환불'],
  ['ADMIN', '운영자 조정'],
]);

export const COST_ROWS: readonly { key: string; label: string }[] = [
  { key: 'tournament4', label: '4강 토너먼트' },
  { key: 'tournament8', label: '8강 토너먼트' },
  { key: 'tournament16', label: '16강 토너먼트' },
  { key: 'revive', label: '탈락자 되살리기' },
  { key: 'superLike', label: '슈퍼 호감' },
  { key: 'secondLike', label: '2위에게도 호감' },
  { key: 'likeMessage', label: '호감에 한마디' },
  { key: 'chatOpen', label: '대화 열기' },
];

// A product without its code, hearts or price cannot be offered honestly and is left out.
function productOf(value: unknown): HeartProduct | null {
  const p = fieldsOf(value);
  if (!p || typeof p.code !== 'string' || p.code === '' || !isCount(p.hearts) || !isCount(p.price)) return null;
  return {
    code: p.code,
    hearts: p.hearts,
    listPrice: countOr(p.listPrice, p.price),
    discountPercent: countOr(p.discountPercent),
    price: p.price,
    available: flag(p.available),
  };
}

function entryOf(value: unknown): HeartEntry | null {
  const e = fieldsOf(value);
  // Signed: hearts gained or spent.
  if (!e || !Number.isSafeInteger(e.amount) || !(isId(e.id) || (typeof e.id === 'string' && e.id !== ''))) return null;
  return { id: e.id as number | string, createdAt: text(e.createdAt), reason: text(e.reason), amount: e.amount as number };
}

function costsOf(value: unknown): Map<string, number> {
  const costs = new Map<string, number>();
  for (const [key, cost] of Object.entries(fieldsOf(value) ?? {})) if (isCount(cost)) costs.set(key, cost);
  return costs;
}

export function heartStoreOf(value: unknown): HeartStore | null {
  const store = fieldsOf(value);
  const products = listOf(store?.products, productOf);
  if (!store || !isCount(store.balance) || !products) return null;
  return { balance: store.balance, products, costs: costsOf(store.costs), history: listOf(store.history, entryOf) ?? [] };
}

export async function fetchStore(): Promise<HeartStore> {
  return required(heartStoreOf(await authorizedRequest('/hearts')));
}

export async function purchaseHearts(code: string): Promise<void> {
  await authorizedRequest('/hearts/purchase', jsonOptions('POST', { code }));
}

// Meeting conditions.

export type Preference = {
  sidos: string[];
  ageMin: number | null;
  ageMax: number | null;
  region: string;
  regionValid: boolean;
  limits: { maxSidos: number; minAge: number | null };
};

export type PreferenceBody = { sidos: string[]; ageMin: number; ageMax: number; region?: string };

const positiveWhole = (value: unknown): number | null =>
  Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : null;

// Whether the own region is valid decides whether the picker shows and `region` is sent: an answer without it
// is refused rather than guessed.
export function preferenceOf(value: unknown): Preference | null {
  const pref = fieldsOf(value);
  if (!pref || !Array.isArray(pref.sidos) || typeof pref.regionValid !== 'boolean') return null;
  const limits = fieldsOf(pref.limits) ?? {};
  return {
    sidos: texts(pref.sidos),
    ageMin: positiveWhole(pref.ageMin),
    ageMax: positiveWhole(pref.ageMax),
    region: text(pref.region),
    regionValid: pref.regionValid,
    limits: { maxSidos: positiveWhole(limits.maxSidos) ?? DEFAULT_MAX_SIDOS, minAge: positiveWhole(limits.minAge) },
  };
}

export async function fetchPreference(): Promise<Preference> {
  return required(preferenceOf(await authorizedRequest('/me/preferences')));
}

export async function savePreference(body: PreferenceBody): Promise<void> {
  await authorizedRequest('/me/preferences', jsonOptions('PUT', body));
}

// Phone notification groups.

export type PushPrefs = { chat: boolean; other: boolean };

export function pushPrefsOf(value: unknown): PushPrefs | null {
  const prefs = fieldsOf(value);
  if (!prefs || typeof prefs.chat !== 'boolean' || typeof prefs.other !== 'boolean') return null;
  return { chat: prefs.chat, other: prefs.other };
}

export async function fetchPushPrefs(): Promise<PushPrefs> {
  return required(pushPrefsOf(await authorizedRequest('/push/prefs')));
}

// Exactly one group per request, so two quick changes of different rows both take effect.
export async function setPushPref(change: { chat: boolean } | { other: boolean }): Promise<PushPrefs> {
  return required(pushPrefsOf(await authorizedRequest('/push/prefs', jsonOptions('PUT', change))));
}

// Hall of fame.

export type HallEntry = {
  rank: number;
  photoId: number | null;
  nickname: string;
  me: boolean;
  kept: number;
  temperature: number;
};

export type HallBoard = { entries: HallEntry[]; minimum: number; joined: boolean };

function hallEntryOf(value: unknown): HallEntry | null {
  const e = fieldsOf(value);
  if (!e || !isId(e.rank)) return null;
  return {
    rank: e.rank,
    photoId: isId(e.photoId) ? e.photoId : null,
    nickname: text(e.nickname),
    me: flag(e.me),
    kept: countOr(e.kept),
    temperature: numberOr(e.temperature, START_TEMPERATURE),
  };
}

// `joined` decides which button shows and whether joining asks first: without it the board is refused.
export function hallBoardOf(value: unknown): HallBoard | null {
  const board = fieldsOf(value);
  const entries = listOf(board?.entries, hallEntryOf);
  if (!board || !entries || typeof board.joined !== 'boolean') return null;
  return { entries, minimum: countOr(board.minimum), joined: board.joined };
}

export async function fetchHall(): Promise<HallBoard> {
  return required(hallBoardOf(await authorizedRequest('/hall')));
}

export async function setHallJoined(joined: boolean): Promise<void> {
  await authorizedRequest('/hall/me', { method: joined ? 'PUT' : 'DELETE' });
}

export function hallPhoto(photoId: number): ImageSource {
  return imageSource(`/hall/photos/${encodeURIComponent(String(photoId))}`);
}

// Support inquiries.

export const INQUIRY_TYPES: readonly { type: string; label: string }[] = [
  { type: 'MATCH', label: '매칭' },
  { type: 'HEART', label: '하트' },
  { type: 'APPOINTMENT', label: '약속' },
  { type: 'ETC', label: '기타' },
];

export const OPEN = 'OPEN';

export type Inquiry = {
  inquiryId: number;
  type: string;
  // "OPEN" while waiting for an answer; anything else once answered
  status: string;
  content: string;
  createdAt: string;
  // null while there is no answer
  reply: string | null;
};

function inquiryOf(value: unknown): Inquiry | null {
  const q = fieldsOf(value);
  if (!q || !isId(q.inquiryId)) return null;
  const reply = textOrNull(q.reply);
  return {
    inquiryId: q.inquiryId,
    type: text(q.type),
    status: text(q.status),
    content: text(q.content),
    createdAt: text(q.createdAt),
    reply: reply === '' ? null : reply,
  };
}

export function inquiriesOf(value: unknown): Inquiry[] | null {
  return listOf(value, inquiryOf);
}

export async function fetchInquiries(): Promise<Inquiry[]> {
  return required(inquiriesOf(await authorizedRequest('/me/inquiries')));
}

export async function sendInquiry(type: string, content: string): Promise<void> {
  await authorizedRequest('/me/inquiries', jsonOptions('POST', { type, content }));
}

// Notices: the recent ones, and the mark that they have all been read.
export async function fetchNotices(): Promise<NoticeList> {
  return required(noticeListOf(await authorizedRequest('/notices')));
}

export async function readNotices(): Promise<void> {
  await authorizedRequest('/notices/read', jsonOptions('POST', {}));
}

// The region table the meeting conditions pick from.
export async function fetchRegions(): Promise<RegionTable> {
  return toRegionTable(await authorizedRequest('/me/regions'));
}
