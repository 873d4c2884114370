// A browser has no contact book: reading is never permitted and cannot be asked for.
import type { BookContact, ContactPermission } from './contacts';

export type { BookContact, BookNumber, ContactPermission } from './contacts';

export const CONTACT_BOOK_MISSING: string | null =
  '브라우저에는 연락처가 없어요. 휴대폰 앱에서 불러오거나, 안심 설정에서 번호를 직접 등록해 주세요.';

export async function readContactPermission(): Promise<ContactPermission> {
  return { granted: false, canAskAgain: false };
}

export async function askContactPermission(): Promise<ContactPermission> {
  return { granted: false, canAskAgain: false };
}

export async function readContacts(): Promise<BookContact[]> {
  return [];
}
