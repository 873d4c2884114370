// The phone's contact book: the permission to read it and its contacts' phone numbers, nothing else.
import { Fields, getContactsAsync, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts/legacy';

export type ContactPermission = { granted: boolean; canAskAgain: boolean };
export type BookNumber = { number?: string; digits?: string };
export type BookContact = { name?: string; phoneNumbers?: BookNumber[] };

// A browser has no contact book; on the phones there is one, so no text replaces the settings hint.
export const CONTACT_BOOK_MISSING: string | null = null;

const permissionOf = ({ granted, canAskAgain }: ContactPermission): ContactPermission => ({ granted, canAskAgain });

export async function readContactPermission(): Promise<ContactPermission> {
  return permissionOf(await getPermissionsAsync());
}

export async function askContactPermission(): Promise<ContactPermission> {
  return permissionOf(await requestPermissionsAsync());
}

export async function readContacts(): Promise<BookContact[]> {
  const { data } = await getContactsAsync({ fields: [Fields.PhoneNumbers] });
  return data.map((contact) => ({
    name: contact.name,
    phoneNumbers: (contact.phoneNumbers ?? []).map(({ number, digits }) => ({ number, digits })),
  }));
}
