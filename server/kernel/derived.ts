// Values worked out from whole tables (the ratings by member, say), kept until one of those tables changes: a
// reader pays for a walk over a table once per change of it, not once per call.
import type { Store, Tables } from './store';

type TableName = keyof Tables & string;
type Made = { revisions: number[]; value: unknown };

const madeByStore = new WeakMap<Store, Map<(store: Store) => unknown, Made>>();

/**
 * The value `make` gives for the store, made again when a table in `tables` changed since it was made. `make`
 * is a function of the module (one identity per value); what it gives is for reading only.
 */
export function derived<T>(store: Store, tables: readonly TableName[], make: (store: Store) => T): T {
  let made = madeByStore.get(store);
  if (!made) madeByStore.set(store, (made = new Map()));
  const revisions = tables.map((name) => store.revision(name));
  const known = made.get(make);
  if (known && known.revisions.every((revision, at) => revision === revisions[at])) return known.value as T;
  const value = make(store);
  made.set(make, { revisions, value });
  return value;
}

/** The records of a table grouped by a number read off each (in the table's order), as plain records. */
export function groupedBy<T>(store: Store, records: Record<string, T>, keyOf: (record: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const record of Object.values(records)) {
    const plain = store.peek(record);
    const key = keyOf(plain);
    const group = groups.get(key);
    if (group) group.push(plain);
    else groups.set(key, [plain]);
  }
  return groups;
}
