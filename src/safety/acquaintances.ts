// Acquaintance blocking: the numbers registered so that their owners and this member never meet. Only numbers
// go to the service (normalised by the import, or as the member typed them); contact names never do.
import { authorizedRequest, jsonOptions } from '../core/api';
import { fieldsOf, flag, isId, listOf, numberOr, required, text } from '../core/fields';

export type Source = 'CONTACT' | 'MANUAL';

/**
 * Record<Source, string> makes a new source without a label a compile error. The settings screen
 * also builds its "already registered" sentence from these labels, so a changed wording shows
 * there too.
 */
export const SOURCE_NAME: Record<Source, string> = {
  CONTACT: '연락처 자동',
  MANUAL: '수동 등록',
};

export type BlockedNumber = { contactId: number; masked: string; source: Source };
export type ContactSummary = { total: number; fromContacts: number };
/**
 * source is null when the answer names neither known source, so callers must check it before
 * looking it up in SOURCE_NAME.
 */
export type AddResult = { added: boolean; source: Source | null };
/**
 * The three lists run parallel to the numbers sent: index i in each speaks about phones[i].
 */
export type CheckResult = { registered: boolean[]; source: (Source | null)[]; own: boolean[] };
export type SyncResult = { added: number; removed: number; total: number };

const sourceOf = (value: unknown): Source | null => (value === 'CONTACT' || value === 'MANUAL' ? value : null);
/**
 * Keeps counts whole and never negative: 3.7 becomes 3 and -2 becomes 0.
 */
const count = (value: unknown) => Math.max(0, Math.floor(numberOr(value)));

/**
 * An entry without a valid id is dropped, as removeContact could not address it. An unknown source
 * becomes MANUAL here because a listed row needs a label, whereas addContact keeps the null.
 */
function blockedNumberOf(value: unknown): BlockedNumber | null {
  const item = fieldsOf(value);
  if (!item || !isId(item.contactId)) return null;
  return { contactId: item.contactId, masked: text(item.masked), source: sourceOf(item.source) ?? 'MANUAL' };
}

export async function fetchContacts(): Promise<BlockedNumber[]> {
  return required(listOf(await authorizedRequest('/safety/contacts'), blockedNumberOf));
}

export async function addContact(phone: string): Promise<AddResult> {
  const answer = required(fieldsOf(await authorizedRequest('/safety/contacts', jsonOptions('POST', { phone }))));
  return { added: flag(answer.added), source: sourceOf(answer.source) };
}

export async function fetchContactSummary(): Promise<ContactSummary> {
  const summary = required(fieldsOf(await authorizedRequest('/safety/contacts/summary')));
  return { total: count(summary.total), fromContacts: count(summary.fromContacts) };
}

/** An answer whose lists do not match the numbers sent, one for one, cannot be merged and is refused. */
export async function checkContacts(phones: string[]): Promise<CheckResult> {
  const answer = required(fieldsOf(await authorizedRequest('/safety/contacts/check', jsonOptions('POST', { phones }))));
  const { registered, source, own } = answer;
  const lists = [registered, source, own];
  // required(null) throws, which ends the function here: two phones answered with a list of three
  // are refused. The array casts below rest on this check.
  if (!lists.every((list) => Array.isArray(list) && list.length === phones.length)) required(null);
  return {
    registered: (registered as unknown[]).map(flag),
    source: (source as unknown[]).map(sourceOf),
    own: (own as unknown[]).map(flag),
  };
}

export async function syncContacts(add: string[], remove: string[]): Promise<SyncResult> {
  const answer = required(fieldsOf(await authorizedRequest('/safety/contacts/sync', jsonOptions('POST', { add, remove }))));
  return { added: count(answer.added), removed: count(answer.removed), total: count(answer.total) };
}

/**
 * The list's own path without an id clears the whole set; removeContact appends an id to remove
 * one number.
 */
export async function removeAllContacts(): Promise<void> {
  await authorizedRequest('/safety/contacts', { method: 'DELETE' });
}

export async function removeContact(contactId: number): Promise<void> {
  await authorizedRequest(`/safety/contacts/${contactId}`, { method: 'DELETE' });
}
