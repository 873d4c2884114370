// Readers that turn an untrusted service answer into a record's fields: a wrong type becomes the field's
// neutral value (empty text, 0, false, empty list) so that a screen never trips over it later.
import { ApiError, FALLBACK_MESSAGE } from './api';

export type Fields = Record<string, unknown>;

export function fieldsOf(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Identifiers are positive whole numbers and must stay numbers: records are matched by comparing them.
export function isId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

// Counts, prices, balances, hearts and lengths: whole numbers, never negative. A number beyond that (2^64,
// 1e308, a negative height) is no count at all and is read like a value of the wrong type.
export function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

export function countOr(value: unknown, fallback = 0): number {
  return isCount(value) ? value : fallback;
}

export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function numberOr(value: unknown, fallback = 0): number {
  return isNumber(value) ? value : fallback;
}

export function flag(value: unknown): boolean {
  return value === true;
}

export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function ids(value: unknown): number[] {
  return Array.isArray(value) ? value.filter(isId) : [];
}

// Elements that cannot be read are left out; a value that is no list at all gives null.
export function listOf<T>(value: unknown, read: (item: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const record = read(item);
    if (record !== null) out.push(record);
  }
  return out;
}

// An answer that arrived but cannot be used: the member sees the general failure text.
export function malformed(): ApiError {
  return new ApiError(0, FALLBACK_MESSAGE, 'malformed');
}

export function required<T>(record: T | null): T {
  if (record === null) throw malformed();
  return record;
}
