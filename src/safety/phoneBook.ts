// The contact book's mobile numbers, read from the phone.
import { readContacts } from '../platform/contacts';
import { phoneBookOf, type BookEntry } from './phoneNumbers';

export async function readPhoneBook(): Promise<BookEntry[]> {
  return phoneBookOf(await readContacts());
}
