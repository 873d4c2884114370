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
  /**
   * A binary min-heap of entries (a moment and a row key, in two arrays side by side: no object an entry); an entry
   * is dropped when it surfaces if its row's moment is no longer its own or the row was handed out for it.
   */
  private moments: number[] = [];
  private keys: string[] = [];
  /** Row key → the moment it was handed out for. */
  private readonly handed = new Map<string, number>();
  /** The heap's size when last made from the table: past twice that, it is made anew. */
  private made = 0;

  constructor(
    private readonly rows: Record<string, T>,
    private readonly momentOf: (record: T) => number | null,
  ) {
    // An entry a row and nothing more, made into a heap in place: the first sweep after a start makes it.
    this.rebuild();
  }

  /** The row's moment as it is now; null for none, or a row that is gone. */
  private momentNow(key: string): number | null {
    const record = Object.hasOwn(this.rows, key) ? this.rows[key] : undefined;
    return record === undefined ? null : this.momentOf(record);
  }

  file(key: string): void {
    const moment = this.momentNow(key);
    const handedAt = this.handed.get(key);
    // A row handed out for a moment it no longer has comes again at its new one (and a row gone is forgotten).
    if (handedAt !== undefined && handedAt !== moment) this.handed.delete(key);
    if (moment === null || handedAt === moment) return;
    // Its earlier entry, if its moment is unchanged, is handed out first and this one dropped then.
    this.push(moment, key);
    if (this.keys.length > 2 * this.made + 1024) this.rebuild();
  }

  due(now: number): string[] {
    const out: string[] = [];
    while (this.keys.length > 0 && this.moments[0] <= now) {
      const [moment, key] = [this.moments[0], this.keys[0]];
      this.pop();
      if (this.momentNow(key) !== moment || this.handed.get(key) === moment) continue;
      this.handed.set(key, moment);
      out.push(key);
    }
    return out;
  }

  private rebuild(): void {
    this.moments = [];
    this.keys = [];
    for (const key of Object.keys(this.rows)) {
      const moment = this.momentOf(this.rows[key]);
      if (moment === null || this.handed.get(key) === moment) continue;
      this.moments.push(moment);
      this.keys.push(key);
    }
    this.made = this.keys.length;
    for (let at = (this.keys.length >> 1) - 1; at >= 0; at -= 1) this.sink(at);
  }

  private push(moment: number, key: string): void {
    const { moments, keys } = this;
    let at = keys.length;
    moments.push(moment);
    keys.push(key);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (moments[parent] <= moment) break;
      moments[at] = moments[parent];
      keys[at] = keys[parent];
      at = parent;
    }
    moments[at] = moment;
    keys[at] = key;
  }

  private pop(): void {
    const { moments, keys } = this;
    const [lastMoment, lastKey] = [moments.pop()!, keys.pop()!];
    if (keys.length === 0) return;
    moments[0] = lastMoment;
    keys[0] = lastKey;
    this.sink(0);
  }

  private sink(from: number): void {
    const { moments, keys } = this;
    const [moment, key] = [moments[from], keys[from]];
    let at = from;
    for (;;) {
      let child = 2 * at + 1;
      if (child >= keys.length) break;
      if (child + 1 < keys.length && moments[child + 1] < moments[child]) child += 1;
      if (moments[child] >= moment) break;
      moments[at] = moments[child];
      keys[at] = keys[child];
      at = child;
    }
    moments[at] = moment;
    keys[at] = key;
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
