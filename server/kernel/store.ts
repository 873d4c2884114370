// The service's state: SQLite through libsql, with the tables held in memory as the working set.
//
// Each area names its tables (`TableSpec`) and declares their record types by adding to `Tables`. A table is a
// prototype-free object keyed by text; what a handler changes in it (a row set or deleted, or any field inside a
// row) is marked through a proxy, and `flush()` writes only the marked rows, in one transaction. The HTTP layer
// flushes before an answer leaves, the live channel before its ack, the scheduler after each job. A table of kind
// "lists" keeps one array of records with an `id` per key (the messages of a chat), stored one row per record, so
// a new message writes one row and not the whole chat. Uploads are BLOBs, read when asked for, never held in
// memory. DATA_FILE names the database file; without it the database lives in memory.
import { closeSync, existsSync, openSync } from 'node:fs';
import Database from 'libsql';

type Row = Record<string, any>;

/** Every table of the service, added to by each area (`declare module` on this file) with its record type. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Tables {}

export type TableSpec = {
  name: keyof Tables & string;
  /** "rows" (the default): key → record. "lists": key → array of records that carry a numeric `id`. */
  kind?: 'rows' | 'lists';
  /**
   * A "rows" table read by key only (a member's notices, say): not loaded at start, each row read from the file
   * the first time it is asked for and kept from then on. Walking the whole table reads every row first.
   */
  byKey?: boolean;
  /** Gives a loaded record its in-memory form (e.g. a nested table made prototype-free again). */
  revive?: (record: any) => unknown;
};

/** The database file holds password and token hashes: readable by the owner only. */
const FILE_MODE = 0o600;
const SCHEMA_VERSION = '1';
const NAME = /^[a-zA-Z]+$/;
/**
 * Identifiers are reserved in blocks: the stored mark is the highest one that may have been handed out, written
 * once per block instead of with every change; after a restart the count goes on above it.
 */
const ID_BLOCK = 1000;
/** Records of a list read with one parse at start: ids are unique, so a block of ids holds at most this many. */
const LIST_READ_BLOCK = 4096;

export class StoreError extends Error {}

/**
 * A table keyed by ids or outside text, without a prototype: a key such as "__proto__" or "constructor" is an
 * ordinary key, never a property every object has.
 */
export function table<T>(entries: Record<string, T> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}

/** What the store has written since it opened; tests read it to see what a change cost. */
export type WriteStats = { commits: number; rows: number; bytes: number };

/** Which stored row a change marks: a row of a table, or one record of a list (`item`). */
type RowRef = { readonly name: string; readonly key: string; readonly item: object | null };

const sameRow = (a: RowRef, b: RowRef) => a === b || (a.name === b.name && a.key === b.key && a.item === b.item);

/** What a row's proxies need of their store, made once per store. */
type Core = {
  nested<T extends object>(value: T, ref: RowRef): T;
  unwrap<T>(value: T): T;
  mark(ref: RowRef): void;
};

/**
 * The traps of a proxy over an object inside a row: any change of it, at any depth, marks the row. One small
 * object per proxy, its traps shared on the prototype: a table read whole makes one proxy per record it touches.
 */
class Marking implements ProxyHandler<object> {
  constructor(
    private readonly core: Core,
    readonly ref: RowRef,
  ) {}

  get(target: object, prop: string | symbol, receiver: unknown): unknown {
    const found = Reflect.get(target, prop, receiver);
    return found !== null && typeof found === 'object' ? this.core.nested(found, this.ref) : found;
  }

  set(target: object, prop: string | symbol, next: unknown): boolean {
    Reflect.set(target, prop, this.core.unwrap(next));
    this.core.mark(this.ref);
    return true;
  }

  deleteProperty(target: object, prop: string | symbol): boolean {
    Reflect.deleteProperty(target, prop);
    this.core.mark(this.ref);
    return true;
  }

  defineProperty(target: object, prop: string | symbol, descriptor: PropertyDescriptor): boolean {
    const done = Reflect.defineProperty(target, prop, descriptor);
    this.core.mark(this.ref);
    return done;
  }
}

type ListMarks = Map<string, Set<object> | 'all'>;
/** Per key of a "lists" table, the highest id of the records dropped from its head. */
type HeadMarks = Map<string, number>;

export class Store {
  /** The tables, each a proxy over its working set. */
  readonly data: Tables;
  /** True when the database was created by this start (nothing to load), so it wants seeding. */
  readonly fresh: boolean;
  readonly stats: WriteStats = { commits: 0, rows: 0, bytes: 0 };
  /** Table name → proxies made of its records since the store opened (see `proxiesMade`). */
  private readonly made = new Map<string, number>();

  private readonly db: Database.Database;
  private readonly specs = new Map<string, TableSpec>();
  private readonly raw = new Map<string, Record<string, any>>();
  private readonly rowMarks = new Map<string, Set<string>>();
  private readonly listMarks = new Map<string, ListMarks>();
  private readonly headMarks = new Map<string, HeadMarks>();
  private readonly uploadMarks = new Map<number, Buffer | null>();
  /** Table name → how many changes were marked in it since the store opened. */
  private readonly revisions = new Map<string, number>();
  /** Raw object → its proxy and the row it marks (a list's proxy is keyed by the list itself). */
  private readonly proxies = new WeakMap<object, { ref: RowRef; proxy: object }>();
  private readonly targets = new WeakMap<object, object>();
  /**
   * Per table read by key: the keys of the rows in the file not read yet (read from the file when the table is
   * first asked for, null until then). A key asked for, set or deleted leaves the set; what memory holds of it
   * from then on is newer than the file. Most keys asked for have no row (most members keep no list): the set
   * answers those without a look-up in the file.
   */
  private readonly byKey = new Map<string, { unread: Set<string> | null; target: Record<string, any> }>();
  private readonly byKeyTargets = new WeakMap<object, string>();
  /** Table name → who is told of each row marked in it. */
  private readonly watchers = new Map<string, ((key: string) => void)[]>();
  private readonly core: Core = {
    nested: (value, ref) => this.deep(value, ref),
    unwrap: (value) => this.unwrap(value),
    mark: (ref) => (ref.item ? this.markListItem(ref.name, ref.key, ref.item) : this.markRow(ref.name, ref.key)),
  };
  private readonly waiting: (() => void)[] = [];
  private readonly closing: (() => void)[] = [];
  private readonly statements = new Map<string, Database.Statement>();
  private lastId = 0;
  private reservedId = 0;
  private lastIdMarked = false;
  private dirty = false;
  private soon = false;
  private closed = false;

  /** Opens (or creates) the database; a file that is not this service's database stops the start, untouched. */
  constructor(file: string, specs: TableSpec[]) {
    for (const spec of specs) {
      if (!NAME.test(spec.name) || this.specs.has(spec.name)) throw new StoreError(`bad or repeated table name "${spec.name}"`);
      this.specs.set(spec.name, spec);
    }
    if (file && !existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE));
    try {
      this.db = new Database(file || ':memory:');
      this.db.exec('PRAGMA journal_mode = WAL');
      this.db.exec('PRAGMA synchronous = NORMAL');
      this.db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID');
    } catch (error) {
      throw new StoreError(`the data file ${file} is not a database of this service: ${(error as Error).message}`);
    }
    const version = (this.db.prepare('SELECT value FROM meta WHERE key = ?').get('schema') as Row | undefined)?.value as string | undefined;
    if (version !== undefined && version !== SCHEMA_VERSION) {
      this.db.close();
      throw new StoreError(`the data file ${file} has schema ${version}, this service reads ${SCHEMA_VERSION}`);
    }
    this.fresh = version === undefined;
    this.createSchema();
    this.lastId = Number((this.db.prepare('SELECT value FROM meta WHERE key = ?').get('lastId') as Row | undefined)?.value ?? 0);
    this.reservedId = this.lastId;
    const data: Record<string, unknown> = {};
    for (const spec of this.specs.values()) {
      const target = spec.byKey ? table<any>() : this.load(spec);
      if (spec.byKey) {
        this.byKey.set(spec.name, { unread: null, target });
        this.byKeyTargets.set(target, spec.name);
      }
      this.raw.set(spec.name, target);
      data[spec.name] = this.tableProxy(spec, target);
    }
    this.data = data as unknown as Tables;
  }

  /** One counter for every identifier the service hands out. */
  newId(): number {
    this.lastId += 1;
    if (this.lastId > this.reservedId) {
      this.reservedId = this.lastId + ID_BLOCK - 1;
      this.lastIdMarked = true;
      this.markDirty();
    }
    return this.lastId;
  }

  /** Keeps an upload's bytes (written with the next flush). */
  putUpload(id: number, bytes: Buffer): void {
    this.uploadMarks.set(id, Buffer.from(bytes));
    this.markDirty();
  }

  deleteUpload(id: number): void {
    this.uploadMarks.set(id, null);
    this.markDirty();
  }

  upload(id: number): Buffer | null {
    if (this.uploadMarks.has(id)) return this.uploadMarks.get(id) ?? null;
    const row = this.sql('SELECT bytes FROM uploads WHERE id = ?').get(id) as Row | undefined;
    return row ? Buffer.from(row.bytes as Uint8Array) : null;
  }

  /** Runs `run` once what is marked now is committed (at once when nothing waits to be written). */
  afterCommit(run: () => void): void {
    if (!this.dirty) {
      run();
      return;
    }
    this.waiting.push(run);
  }

  /**
   * The plain object behind a proxy of the store (a table, a record, a list), for reading in a hot loop (a binary
   * search through a chat, a walk over a whole table): it makes no proxies, and a change made through it is not
   * marked, so it is for reading only.
   */
  peek<T>(value: T): T {
    const raw = this.unwrap(value);
    const byKey = raw !== null && typeof raw === 'object' ? this.byKeyTargets.get(raw) : undefined;
    if (byKey !== undefined) this.readAll(byKey);
    return raw;
  }

  /**
   * How many proxies of the table's records (and of objects inside them) were made since the store opened. Each
   * lives as long as its record: a read that walked a whole table or chat through proxies would keep one per
   * record for good, so such walks read plainly (`peek`); tests count them.
   */
  proxiesMade(name: keyof Tables & string): number {
    return this.made.get(name) ?? 0;
  }

  /**
   * Tells `onChange` the key of every row of the table marked from now on (a record set, changed at any depth or
   * deleted; for a "lists" table, the key of the list), once the change is made: an index beside the table files
   * that row again instead of walking the table.
   */
  watch(name: keyof Tables & string, onChange: (key: string) => void): void {
    const list = this.watchers.get(name);
    if (list) list.push(onChange);
    else this.watchers.set(name, [onChange]);
  }

  /** One row of a table as a plain object, for reading only (as `peek`), without a proxy made on the way. */
  peekRow<K extends keyof Tables & string>(name: K, key: string): Tables[K][keyof Tables[K]] | undefined {
    if (this.byKey.has(name)) this.readRow(name, key);
    const raw = this.raw.get(name);
    return raw && Object.hasOwn(raw, key) ? raw[key] : undefined;
  }

  /** Runs `run` when the store closes, before what is left is written (what an area keeps beside its tables). */
  beforeClose(run: () => void): void {
    this.closing.push(run);
  }

  /**
   * A count of the changes marked in a table so far: a value worked out from the whole table (an index by
   * member, say) stays valid while the count stays the same.
   */
  revision(name: keyof Tables & string): number {
    return this.revisions.get(name) ?? 0;
  }

  /**
   * Drops the oldest `count` records of one key of a "lists" table (the head of its array), written as one
   * delete with the next flush instead of the rewrite of the whole list that shortening it would cost.
   */
  dropOldest(name: keyof Tables & string, key: string, count: number): void {
    const list = this.raw.get(name)?.[key];
    if (this.specs.get(name)?.kind !== 'lists' || !Array.isArray(list) || count <= 0) return;
    const dropped = list.splice(0, count) as { id: number }[];
    if (dropped.length === 0) return;
    let marks = this.headMarks.get(name);
    if (!marks) this.headMarks.set(name, (marks = new Map()));
    marks.set(key, Math.max(marks.get(key) ?? 0, dropped[dropped.length - 1].id));
    // A dropped record still waiting to be written need not be.
    const pending = this.listMarks.get(name)?.get(key);
    if (pending instanceof Set) for (const record of dropped) pending.delete(record);
    this.bump(name);
    this.markDirty();
  }

  /**
   * Writes every marked row in one transaction; then runs `first` (the answer to whoever made the change, which
   * need not wait for what the change sets off), then what waited for the commit.
   */
  flush(first?: () => void): void {
    if (this.closed) return;
    if (this.dirty) {
      // What is written is what the watchers see last: a row changed on its plain record after it was set (and so
      // after its mark) is written as it stands, and filed again as it stands.
      for (const [name, keys] of this.rowMarks) for (const key of keys) this.tell(name, key);
      this.commit();
    }
    try {
      first?.();
    } finally {
      this.runWaiting();
    }
  }

  private runWaiting(): void {
    const waiting = this.waiting.splice(0);
    for (const run of waiting) {
      try {
        run();
      } catch (error) {
        console.error(`a step after a commit failed: ${(error as Error).message}`);
      }
    }
  }

  /** Writes what is left and closes the database. */
  async close(): Promise<void> {
    if (this.closed) return;
    for (const run of this.closing.splice(0)) {
      try {
        run();
      } catch (error) {
        console.error(`a step before the close failed: ${(error as Error).message}`);
      }
    }
    this.flush();
    this.closed = true;
    try {
      // Leaving WAL mode folds the log into the file and removes it: a stopped service leaves one file behind.
      this.db.exec('PRAGMA journal_mode = DELETE');
    } catch {
      // another connection still has the file open: its log stays until the last one closes
    }
    this.db.close();
  }

  private createSchema(): void {
    this.db.exec('BEGIN');
    this.db.exec('CREATE TABLE IF NOT EXISTS uploads (id INTEGER PRIMARY KEY, bytes BLOB NOT NULL)');
    for (const spec of this.specs.values()) {
      if (spec.kind === 'lists') {
        this.db.exec(
          `CREATE TABLE IF NOT EXISTS list_${spec.name} (key TEXT NOT NULL, id INTEGER NOT NULL, body TEXT NOT NULL, PRIMARY KEY (key, id)) WITHOUT ROWID`,
        );
      } else {
        this.db.exec(`CREATE TABLE IF NOT EXISTS rows_${spec.name} (key TEXT PRIMARY KEY, body TEXT NOT NULL) WITHOUT ROWID`);
      }
    }
    this.db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run('schema', SCHEMA_VERSION);
    this.db.exec('COMMIT');
  }

  private load(spec: TableSpec): Record<string, any> {
    const target = table<any>();
    const revive = spec.revive ?? ((record: unknown) => record);
    // Row by row as arrays: the whole table as row objects first would be held twice at the peak of the start.
    const rows = (text: string) => this.db.prepare(text).raw(true).iterate() as Iterable<[string, string]>;
    if (spec.kind === 'lists') {
      // A list's records come as JSON arrays of ids within one block, each read with one parse: a chat of
      // thousands of messages is a few calls into SQLite and the parser instead of one per message.
      const block = `id / ${LIST_READ_BLOCK}`;
      const text = `SELECT key, '[' || group_concat(body, ',' ORDER BY id) || ']' FROM list_${spec.name} GROUP BY key, ${block} ORDER BY key, ${block}`;
      for (const [key, records] of rows(text)) {
        const list: unknown[] = (target[key] ??= []);
        for (const record of JSON.parse(records) as unknown[]) list.push(revive(record));
      }
    } else {
      for (const [key, body] of rows(`SELECT key, body FROM rows_${spec.name}`)) target[key] = revive(JSON.parse(body));
    }
    return target;
  }

  /**
   * The keys of a table read by key that are in the file and not read yet: read in one statement as one JSON
   * array (a call into SQLite per key would cost more than the keys), when the table is first asked for.
   */
  private unread(name: string): Set<string> {
    const state = this.byKey.get(name)!;
    if (!state.unread) {
      const [keys] = this.sql(`SELECT json_group_array(key) FROM rows_${name}`).raw(true).get() as [string];
      state.unread = new Set(JSON.parse(keys) as string[]);
    }
    return state.unread;
  }

  /** A row of a table read by key, read from the file the first time it is asked for. */
  private readRow(name: string, key: string): void {
    const state = this.byKey.get(name)!;
    if (!this.unread(name).delete(key)) return;
    const row = this.sql(`SELECT body FROM rows_${name} WHERE key = ?`).raw(true).get(key) as [string] | undefined;
    if (row) state.target[key] = (this.specs.get(name)!.revive ?? ((record: unknown) => record))(JSON.parse(row[0]));
  }

  /** Every row of a table read by key not yet in memory (a walk over the whole table). */
  private readAll(name: string): void {
    const state = this.byKey.get(name)!;
    const unread = this.unread(name);
    if (unread.size === 0) return;
    const revive = this.specs.get(name)!.revive ?? ((record: unknown) => record);
    for (const [key, body] of this.sql(`SELECT key, body FROM rows_${name}`).raw(true).iterate() as Iterable<[string, string]>) {
      if (unread.has(key)) state.target[key] = revive(JSON.parse(body));
    }
    unread.clear();
  }

  private markDirty(): void {
    this.dirty = true;
    if (this.soon || this.closed) return;
    // Whatever changed outside a request, a frame or a scheduled job (which flush themselves) is written soon.
    this.soon = true;
    setImmediate(() => {
      this.soon = false;
      this.flush();
    }).unref();
  }

  private bump(name: string): void {
    this.revisions.set(name, (this.revisions.get(name) ?? 0) + 1);
  }

  private markRow(name: string, key: string): void {
    this.bump(name);
    let marks = this.rowMarks.get(name);
    if (!marks) this.rowMarks.set(name, (marks = new Set()));
    marks.add(key);
    this.markDirty();
    this.tell(name, key);
  }

  private markListItem(name: string, key: string, item: object | 'all'): void {
    this.bump(name);
    let marks = this.listMarks.get(name);
    if (!marks) this.listMarks.set(name, (marks = new Map()));
    const now = marks.get(key);
    if (item === 'all') marks.set(key, 'all');
    else if (now === undefined) marks.set(key, new Set([item]));
    else if (now !== 'all') now.add(item);
    this.markDirty();
    this.tell(name, key);
  }

  private tell(name: string, key: string): void {
    const watchers = this.watchers.get(name);
    if (watchers) for (const onChange of watchers) onChange(key);
  }

  /** A prepared statement, made once per text: preparing costs more than the write of one row. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /** The statements that write what is marked, with their arguments; counts the rows and bytes into `sizes`. */
  private writes(sizes: { rows: number; bytes: number }): [Database.Statement, unknown[]][] {
    const writes: [Database.Statement, unknown[]][] = [];
    for (const [name, keys] of this.rowMarks) {
      const target = this.raw.get(name)!;
      const put = this.sql(`INSERT INTO rows_${name} (key, body) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET body = excluded.body`);
      const dropped: string[] = [];
      for (const key of keys) {
        if (Object.hasOwn(target, key) && target[key] !== undefined) {
          const body = JSON.stringify(target[key]);
          writes.push([put, [key, body]]);
          sizes.bytes += body.length;
        } else dropped.push(key);
        sizes.rows += 1;
      }
      // The rows deleted from a table go in one statement: a sweep of a thousand tokens is one call into SQLite,
      // not a thousand.
      if (dropped.length === 1) writes.push([this.sql(`DELETE FROM rows_${name} WHERE key = ?`), dropped]);
      else if (dropped.length > 1) {
        writes.push([this.sql(`DELETE FROM rows_${name} WHERE key IN (SELECT value FROM json_each(?))`), [JSON.stringify(dropped)]]);
      }
    }
    for (const [name, marks] of this.listMarks) {
      const target = this.raw.get(name)!;
      const put = this.sql(`INSERT INTO list_${name} (key, id, body) VALUES (?, ?, ?) ON CONFLICT (key, id) DO UPDATE SET body = excluded.body`);
      const dropAll = this.sql(`DELETE FROM list_${name} WHERE key = ?`);
      for (const [key, items] of marks) {
        const list: { id: number }[] = Object.hasOwn(target, key) && Array.isArray(target[key]) ? target[key] : [];
        if (items === 'all') writes.push([dropAll, [key]]);
        for (const item of items === 'all' ? list : items) {
          const record = (this.targets.get(item) ?? item) as { id: number };
          const body = JSON.stringify(record);
          writes.push([put, [key, record.id, body]]);
          sizes.bytes += body.length;
          sizes.rows += 1;
        }
      }
    }
    // After the puts: a record pushed and dropped again within one flush is put, then deleted.
    for (const [name, marks] of this.headMarks) {
      const drop = this.sql(`DELETE FROM list_${name} WHERE key = ? AND id <= ?`);
      for (const [key, id] of marks) {
        // A list written whole was deleted whole before its records were put.
        if (this.listMarks.get(name)?.get(key) === 'all') continue;
        writes.push([drop, [key, id]]);
        sizes.rows += 1;
      }
    }
    if (this.uploadMarks.size > 0) {
      const put = this.sql('INSERT INTO uploads (id, bytes) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET bytes = excluded.bytes');
      const drop = this.sql('DELETE FROM uploads WHERE id = ?');
      for (const [id, upload] of this.uploadMarks) {
        if (upload) {
          writes.push([put, [id, upload]]);
          sizes.bytes += upload.length;
        } else writes.push([drop, [id]]);
        sizes.rows += 1;
      }
    }
    if (this.lastIdMarked) {
      writes.push([this.sql('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'), ['lastId', String(this.reservedId)]]);
    }
    return writes;
  }

  private commit(): void {
    const sizes = { rows: 0, bytes: 0 };
    const writes = this.writes(sizes);
    // One statement is atomic by itself: the commonest change (a chat message) skips the two extra round trips
    // into SQLite that a transaction around it would cost.
    const alone = writes.length <= 1;
    if (!alone) this.sql('BEGIN').run();
    try {
      for (const [statement, args] of writes) statement.run(...args);
      if (!alone) this.sql('COMMIT').run();
    } catch (error) {
      // The marks stay, so the next flush tries again; the state in memory is intact.
      if (!alone) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // no transaction left to roll back
        }
      }
      throw error;
    }
    this.rowMarks.clear();
    this.listMarks.clear();
    this.headMarks.clear();
    this.uploadMarks.clear();
    this.lastIdMarked = false;
    this.dirty = false;
    this.stats.commits += 1;
    this.stats.rows += sizes.rows;
    this.stats.bytes += sizes.bytes;
  }

  private unwrap<T>(value: T): T {
    return (value !== null && typeof value === 'object' ? ((this.targets.get(value) as T) ?? value) : value) as T;
  }

  /**
   * A proxy over an object inside a row (`ref` names it): any change of it, at any depth, marks the row. An object
   * found under another row than before (put into a second table, say) gets a proxy that marks the new one.
   */
  private deep<T extends object>(value: T, ref: RowRef): T {
    if (this.targets.has(value)) return value;
    const known = this.proxies.get(value);
    if (known && sameRow(known.ref, ref)) return known.proxy as T;
    const proxy = new Proxy(value, new Marking(this.core, ref) as ProxyHandler<T>);
    this.made.set(ref.name, (this.made.get(ref.name) ?? 0) + 1);
    this.proxies.set(value, { ref, proxy });
    this.targets.set(proxy, value);
    return proxy;
  }

  /** The array of one key of a "lists" table: a pushed or changed record marks that record only. */
  private listProxy(name: string, key: string, list: object[]): object[] {
    const known = this.proxies.get(list);
    if (known && known.ref.name === name && known.ref.key === key && known.ref.item === null) return known.proxy as object[];
    const ref: RowRef = { name, key, item: null };
    const isIndex = (prop: string | symbol) => typeof prop === 'string' && prop.charCodeAt(0) >= 48 && prop.charCodeAt(0) <= 57;
    const proxy = new Proxy(list, {
      get: (target, prop, receiver) => {
        const found = Reflect.get(target, prop, receiver);
        if (!isIndex(prop) || found === null || typeof found !== 'object') return found;
        return this.deep(found as object, { name, key, item: found as object });
      },
      set: (target, prop, next) => {
        if (prop === 'length') {
          if ((next as number) < target.length) this.markListItem(name, key, 'all');
        } else if (isIndex(prop)) {
          const record = this.unwrap(next) as object;
          Reflect.set(target, prop, record);
          this.markListItem(name, key, record);
          return true;
        }
        Reflect.set(target, prop, next);
        return true;
      },
      deleteProperty: (target, prop) => {
        Reflect.deleteProperty(target, prop);
        this.markListItem(name, key, 'all');
        return true;
      },
    });
    this.made.set(name, (this.made.get(name) ?? 0) + 1);
    this.proxies.set(list, { ref, proxy });
    this.targets.set(proxy, list);
    return proxy;
  }

  private tableProxy(spec: TableSpec, target: Record<string, any>): Record<string, any> {
    const name = spec.name;
    const lists = spec.kind === 'lists';
    const byKey = this.byKey.get(name);
    // A key asked for is read from the file once; one set or deleted first is never read: memory is newer.
    const ask = byKey ? (prop: string | symbol) => typeof prop === 'string' && this.readRow(name, prop) : () => undefined;
    const known = byKey ? (prop: string | symbol) => typeof prop === 'string' && this.unread(name).delete(prop) : () => undefined;
    const proxy = new Proxy(target, {
      ...(byKey && {
        has: (raw: Record<string, any>, prop: string | symbol) => {
          ask(prop);
          return Reflect.has(raw, prop);
        },
        getOwnPropertyDescriptor: (raw: Record<string, any>, prop: string | symbol) => {
          ask(prop);
          return Reflect.getOwnPropertyDescriptor(raw, prop);
        },
        ownKeys: (raw: Record<string, any>) => {
          this.readAll(name);
          return Reflect.ownKeys(raw);
        },
      }),
      get: (raw, prop, receiver) => {
        ask(prop);
        const found = Reflect.get(raw, prop, receiver);
        if (typeof prop !== 'string' || found === null || typeof found !== 'object') return found;
        if (lists && Array.isArray(found)) return this.listProxy(name, prop, found);
        const known = this.proxies.get(found);
        if (known && known.ref.name === name && known.ref.key === prop && known.ref.item === null) return known.proxy;
        return this.deep(found, { name, key: prop, item: null });
      },
      set: (raw, prop, next) => {
        if (typeof prop !== 'string') return Reflect.set(raw, prop, next);
        known(prop);
        raw[prop] = this.unwrap(next);
        if (lists) this.markListItem(name, prop, 'all');
        else this.markRow(name, prop);
        return true;
      },
      deleteProperty: (raw, prop) => {
        if (typeof prop !== 'string') return Reflect.deleteProperty(raw, prop);
        known(prop);
        delete raw[prop];
        if (lists) this.markListItem(name, prop, 'all');
        else this.markRow(name, prop);
        return true;
      },
    });
    this.targets.set(proxy, target);
    return proxy;
  }
}
