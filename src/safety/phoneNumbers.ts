// Mobile numbers out of the contact book: normalising, de-duplicating and ordering them. Pure, so that the
// import can be measured and tested without a phone.
import type { BookContact } from '../platform/contacts';

/** The most numbers one import checks, shows and saves. */
export const MAX_CONTACTS = 3000;

export type BookEntry = { phone: string; name: string };

const MOBILE = /^01[0-9]{8,9}$/;

/** A mobile number as digits only (01 and 8 or 9 more), or null; +82 / 82 become the leading 0. */
export function toMobile(value: string): string | null {
  let digits = value.replace(/[^0-9]/g, '');
  if (digits.startsWith('82')) {
    const rest = digits.slice(2);
    digits = `0${rest.startsWith('0') ? rest.slice(1) : rest}`;
  }
  return MOBILE.test(digits) ? digits : null;
}

// Made once, on the first import: a Collator per comparison (what localeCompare does) is very slow on Hermes,
// and building it at load would put the Korean locale data on the app's first screen.
let nameOrder: Intl.Collator | null = null;

/**
 * Every mobile number of the contacts once, with the name of the first contact holding it, sorted by name
 * (contacts without a name first).
 */
export function phoneBookOf(contacts: readonly BookContact[]): BookEntry[] {
  const taken = new Set<string>();
  const entries: BookEntry[] = [];
  for (const contact of contacts) {
    const name = typeof contact.name === 'string' ? contact.name : '';
    for (const number of contact.phoneNumbers ?? []) {
      const phone = toMobile(number.number || number.digits || '');
      if (phone === null || taken.has(phone)) continue;
      taken.add(phone);
      entries.push({ phone, name });
    }
  }
  nameOrder ??= new Intl.Collator('ko');
  const { compare } = nameOrder;
  return entries.sort((a, b) => compare(a.name, b.name));
}

/** 010-1234-5678 for 11 digits, 011-123-4567 for 10. */
export function displayPhone(phone: string): string {
  const middle = phone.length === 11 ? 4 : 3;
  return `${phone.slice(0, 3)}-${phone.slice(3, 3 + middle)}-${phone.slice(3 + middle)}`;
}
