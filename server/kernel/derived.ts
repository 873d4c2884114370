// What is worked out from whole tables, kept so that a reader does not walk a table per call:
// - `derived`: a value made from one or more tables, made again once one of them changed (`store.revision`);
// - `groups`: the records of a table filed under values read off each (likes by sender, ratings by rated
//   member), filed again row by row as the store marks them (`store.watch`), so a change costs its own row;
// - `timeline`: the rows of a table by a moment read off each (a token's expiry, a meeting's time), handed out
//   once that moment has come, so a sweep costs what came due and not the table.
// Each is made on first use from the table as it stands (after a restart, from what was loaded) and kept per
// store; what they give is for reading only.
import type { Store, Tables } from './store';

type TableName = keyof Tables & string;
type Made = { revisions: number[]; value: unknown };

const madeByStore = new WeakMap<Store, Map<(from: never) => unknown, Made>>();

/**
 * The value `make` gives for the store (or for `from`, the context it reads the store through), made again when a
 * table in `tables` changed since it was made. `make` is a function of the module (one identity per value); what
 * it gives is for reading only.
 */
export function derived<T, From = Store>(store: Store, tables: readonly TableName[], make: (from: From) => T, from?: From): T {
  let made = madeByStore.get(store);
  if (!made) madeByStore.set(store, (made = new Map()));
  const revisions = tables.map((name) => store.revision(name));
  const known = made.get(make as (from: never) => unknown);
  if (known && known.revisions.every((revision, at) => revision === revisions[at])) return known.value as T;
  const value = make((from ?? store) as From);
  made.set(make as (from: never) => unknown, { revisions, value });
  return value;
}

/** What records are filed under; values compare as Map keys do (1 and "1" are two values). */
type Value = string | number;
/** The value a record is filed under, several values, or none; `key` is its row's. */
type FiledUnder<T> = (record: T, key: string) => Value | readonly Value[] | null | undefined;
type Filed = Value | readonly Value[] | null | undefined;

export type Groups<T> = {
  /**
   * The records filed under `value`, as plain records, for reading only: sorted by `order`, or else in the order
   * they were filed (the table's order at first, then each record as it came under the value, last).
   */
  of(value: Value): readonly T[];
  /** Their row keys, to change one through the table. */
  keys(value: Value): string[];
  /** How many records are filed under `value`. */
  count(value: Value): number;
};

const NONE: readonly never[] = Object.freeze([]);
const listOf = (filed: Filed): readonly Value[] => (filed === null || filed === undefined ? NONE : Array.isArray(filed) ? filed : [filed as Value]);
/** A copy of several values without repeats (a record's own array may change after it was filed). */
function distinct(values: readonly Value[]): readonly Value[] {
  if (values.length <= 1) return values.slice();
  if (values.length === 2) return values[0] === values[1] ? [values[0]] : [values[0], values[1]];
  return [...new Set(values)];
}
const holds = (filed: Filed, value: Value) => (Array.isArray(filed) ? filed.includes(value) : filed === value);

class Filing<T> implements Groups<T> {
  /** Value → the row keys filed under it, in the order they were filed. */
  private readonly groups = new Map<Value, string[]>();
  private readonly made = new Map<Value, readonly T[]>();
  /** Row key → what its record is filed under. */
  private readonly filed = new Map<string, Filed>();

  constructor(
    private readonly rows: Record<string, T>,
    private readonly by: FiledUnder<T>,
    private readonly order?: (a: T, b: T) => number,
  ) {
    // The whole table once, with nothing filed before: the first read after a start makes it, so a record
    // costs its filing and nothing more (no list or set made for a record filed under one value).
    for (const key of Object.keys(rows)) {
      let now: Filed = by(rows[key], key);
      if (now === null || now === undefined) continue;
      if (Array.isArray(now)) {
        now = distinct(now);
        for (const value of now) this.add(value, key);
      } else this.add(now as Value, key);
      this.filed.set(key, now);
    }
  }

  private add(value: Value, key: string): void {
    const group = this.groups.get(value);
    if (group) group.push(key);
    else this.groups.set(value, [key]);
  }

  /** Files the row's record as it is now (nowhere once it is gone); a record already in a group keeps its place. */
  file(key: string): void {
    const record = Object.hasOwn(this.rows, key) ? this.rows[key] : undefined;
    const before = this.filed.get(key);
    let now: Filed = record === undefined ? null : this.by(record, key);
    if (Array.isArray(now)) now = distinct(now);
    for (const value of listOf(before)) {
      if (holds(now, value)) continue;
      const group = this.groups.get(value)!;
      group.splice(group.indexOf(key), 1);
      if (group.length === 0) this.groups.delete(value);
      this.made.delete(value);
    }
    for (const value of listOf(now)) {
      if (!holds(before, value)) this.add(value, key);
      // The record may have changed (or been replaced) in its group: the group is read anew.
      this.made.delete(value);
    }
    if (now === null || now === undefined || (Array.isArray(now) && now.length === 0)) this.filed.delete(key);
    else this.filed.set(key, now);
  }

  of(value: Value): readonly T[] {
    const known = this.made.get(value);
    if (known) return known;
    const keys = this.groups.get(value);
    if (!keys) return NONE;
    const list = keys.map((key) => this.rows[key]);
    if (this.order) list.sort(this.order);
    const kept = Object.freeze(list);
    this.made.set(value, kept);
    return kept;
  }

  keys(value: Value): string[] {
    return [...(this.groups.get(value) ?? NONE)];
  }

  count(value: Value): number {
    return this.groups.get(value)?.length ?? 0;
  }
}

// Per store and table, by the function that reads what a record is filed under (or due at).
const filingsByStore = new WeakMap<Store, Map<string, Map<unknown, unknown>>>();

function kept(store: Store, name: TableName, by: unknown, make: () => unknown): unknown {
  let tables = filingsByStore.get(store);
  if (!tables) filingsByStore.set(store, (tables = new Map()));
  let made = tables.get(name);
  if (!made) tables.set(name, (made = new Map()));
  let value = made.get(by);
  if (value === undefined) made.set(by, (value = make()));
  return value;
}

/**
 * The records of table `name` grouped by what `by` reads off each (several values file a record in several
 * groups). `by` is a function of the module, one identity per grouping; `order` sorts each group.
 */
export function groups<T>(store: Store, name: TableName, by: FiledUnder<T>, order?: (a: T, b: T) => number): Groups<T> {
  return kept(store, name, by, () => {
    const filing = new Filing<T>(store.peek(store.data[name] as Record<string, T>), by, order);
    store.watch(name, (key) => filing.file(key));
    return filing;
  }) as Groups<T>;
}

export type Timeline = {
  /**
   * The row keys whose moment is `now` or earlier, soonest first, each handed out once for its moment: a row
   * whose moment changes (or that is deleted and made again) comes again when its new moment comes.
   */
  due(now: number): string[];
};

class Schedule<T> implements Timeline {
  /** A binary min-heap of [moment, row key]; entries whose row moved on are dropped when they surface. */
  private heap: [number, string][] = [];
  /** Row key → its moment; `handed` holds the keys already handed out for theirs. */
  private readonly moments = new Map<string, number>();
  private readonly handed = new Set<string>();

  constructor(
    private readonly rows: Record<string, T>,
    private readonly momentOf: (record: T) => number | null,
  ) {
    // One entry per row, made into a heap in place: the first sweep after a start makes it from the table.
    for (const key of Object.keys(rows)) {
      const moment = momentOf(rows[key]);
      if (moment === null) continue;
      this.moments.set(key, moment);
      this.heap.push([moment, key]);
    }
    this.heapify();
  }

  file(key: string): void {
    const record = Object.hasOwn(this.rows, key) ? this.rows[key] : undefined;
    const moment = record === undefined ? null : this.momentOf(record);
    if (moment === null) {
      this.moments.delete(key);
      this.handed.delete(key);
      return;
    }
    if (this.moments.get(key) === moment) return;
    this.moments.set(key, moment);
    this.handed.delete(key);
    this.push([moment, key]);
    // Rows filed again leave their old entries behind: past twice the waiting ones, the heap is made anew.
    if (this.heap.length > 2 * (this.moments.size - this.handed.size) + 1024) this.rebuild();
  }

  due(now: number): string[] {
    const out: string[] = [];
    while (this.heap.length > 0 && this.heap[0][0] <= now) {
      const [moment, key] = this.pop();
      if (this.moments.get(key) !== moment || this.handed.has(key)) continue;
      this.handed.add(key);
      out.push(key);
    }
    return out;
  }

  private rebuild(): void {
    this.heap = [];
    for (const [key, moment] of this.moments) if (!this.handed.has(key)) this.heap.push([moment, key]);
    this.heapify();
  }

  private heapify(): void {
    for (let at = (this.heap.length >> 1) - 1; at >= 0; at -= 1) this.sink(at);
  }

  private push(entry: [number, string]): void {
    const heap = this.heap;
    heap.push(entry);
    let at = heap.length - 1;
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (heap[parent][0] <= entry[0]) break;
      heap[at] = heap[parent];
      at = parent;
    }
    heap[at] = entry;
  }

  private pop(): [number, string] {
    const heap = this.heap;
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      heap[0] = last;
      this.sink(0);
    }
    return top;
  }

  private sink(from: number): void {
    const heap = this.heap;
    const entry = heap[from];
    let at = from;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= heap.length) break;
      if (child + 1 < heap.length && heap[child + 1][0] < heap[child][0]) child += 1;
      if (heap[child][0] >= entry[0]) break;
      heap[at] = heap[child];
      at = child;
    }
    heap[at] = entry;
  }
}

/**
 * The rows of table `name` by the moment (ms) `momentOf` reads off each, null for none: the first moment at
 * which the row is due (for "older than a day", the day's end plus one ms). `momentOf` is a function of the
 * module, one identity per timeline.
 */
export function timeline<T>(store: Store, name: TableName, momentOf: (record: T) => number | null): Timeline {
  return kept(store, name, momentOf, () => {
    const schedule = new Schedule<T>(store.peek(store.data[name] as Record<string, T>), momentOf);
    store.watch(name, (key) => schedule.file(key));
    return schedule;
  }) as Timeline;
}
