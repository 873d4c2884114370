// Importing 3000 contacts the app's way (`phoneBookOf`: normalise, de-duplicate by number, sort by name), against
// the least code that does the same: the same loop, sorted with one Korean collator made once.
import type { BookContact } from '../../src/platform/contacts';
import { phoneBookOf, toMobile, type BookEntry } from '../../src/safety/phoneNumbers';
import { alternate, count, report } from './protocol';

const CONTACTS = 3000;
const ROUNDS = count('BENCH_IMPORTS', 40);
const WARMUPS = 5;

const SURNAMES = ['김', '이', '박', '최', '정', '강', '조', '윤', '장', '임', '한', '오', '서', '신', '권', '황', '안', '송'];
const SYLLABLES = ['민', '서', '지', '현', '준', '우', '하', '은', '도', '윤', '수', '예', '진', '영', '호', '연', '아', '유'];

/** A fixed pseudo-random sequence, so every run imports the same book. */
function numbers(seed: number) {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state;
  };
}

function fixture(): BookContact[] {
  const next = numbers(20261224);
  const pick = <T>(list: T[]) => list[next() % list.length];
  const made: string[] = [];
  const contacts: BookContact[] = [];
  for (let i = 0; i < CONTACTS; i += 1) {
    const middle = String(1000 + (next() % 9000));
    const last = String(1000 + (next() % 9000));
    const forms = [`010-${middle}-${last}`, `+82 10-${middle}-${last}`, `010${middle}${last}`, `+82 (0)10 ${middle} ${last}`, `010 ${middle} ${last}`];
    const phoneNumbers = [{ number: pick(forms) }];
    made.push(`010${middle}${last}`);
    // Some hold a landline too, some a number another contact has already (in another form).
    if (i % 7 === 0) phoneNumbers.push({ number: `02-${300 + (i % 600)}-${String(1000 + i).slice(-4)}` });
    if (i % 10 === 3 && made.length > 1) phoneNumbers.push({ number: `+82 ${made[next() % made.length].slice(1)}` });
    const name = i % 50 === 0 ? '' : pick(SURNAMES) + pick(SYLLABLES) + pick(SYLLABLES);
    contacts.push(name ? { name, phoneNumbers } : { phoneNumbers });
  }
  return contacts;
}

const collator = new Intl.Collator('ko');

/** The same import, sorted by one collator's compare. */
function oneCollator(contacts: readonly BookContact[]): BookEntry[] {
  const taken = new Set<string>();
  const entries: BookEntry[] = [];
  for (const contact of contacts) {
    for (const number of contact.phoneNumbers ?? []) {
      const phone = toMobile(number.number || number.digits || '');
      if (phone === null || taken.has(phone)) continue;
      taken.add(phone);
      entries.push({ phone, name: typeof contact.name === 'string' ? contact.name : '' });
    }
  }
  return entries.sort((a, b) => collator.compare(a.name, b.name));
}

async function main() {
  const book = fixture();
  const ours = phoneBookOf(book);
  const theirs = oneCollator(book);
  if (ours.length !== theirs.length || ours.some((entry, i) => entry.name !== theirs[i].name)) {
    throw new Error('the two imports disagree');
  }
  const samples = await alternate(ROUNDS, WARMUPS, {
    ours: async () => phoneBookOf(book),
    baseline: async () => oneCollator(book),
  });
  report({ ...samples, contacts: book.length, entries: ours.length });
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
