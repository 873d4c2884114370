// Tables read by key (loaded row by row when first asked for) answer as tables loaded whole, through any mix of
// rows set, changed in depth, deleted, read and walked, flushed and reopened; and the store tells its watchers of
// every row marked, and again of each row it writes, as it is written.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { Store, type TableSpec } from './store';

type Note = { id: number; text: string; tags: string[]; inner: { n: number } };
declare module './store' {
  interface Tables {
    wholeFixture: Record<string, Note>;
    byKeyFixture: Record<string, Note>;
  }
}
const SPECS: TableSpec[] = [{ name: 'wholeFixture' }, { name: 'byKeyFixture', byKey: true }];
const KEYS = ['1', '2', '3', '__proto__', 'constructor', 'toString'];

type Op =
  | { kind: 'set'; key: string }
  | { kind: 'change'; key: string; n: number }
  | { kind: 'tag'; key: string }
  | { kind: 'delete'; key: string }
  | { kind: 'read'; key: string }
  | { kind: 'walk' }
  | { kind: 'flush' }
  | { kind: 'reopen' };

const key = fc.constantFrom(...KEYS);
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), key }),
  fc.record({ kind: fc.constant('change' as const), key, n: fc.integer() }),
  fc.record({ kind: fc.constant('tag' as const), key }),
  fc.record({ kind: fc.constant('delete' as const), key }),
  fc.record({ kind: fc.constant('read' as const), key }),
  fc.constant({ kind: 'walk' as const }),
  fc.constant({ kind: 'flush' as const }),
  fc.constant({ kind: 'reopen' as const }),
);

/** The table's records, as any reader sees them. */
const contents = (table: Record<string, Note>) => Object.fromEntries(Object.keys(table).sort().map((k) => [k, JSON.parse(JSON.stringify(table[k]))]));

describe('a table read by key', () => {
  it('answers as one loaded whole through any changes, reads, walks and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        const file = join(mkdtempSync(join(tmpdir(), 'mirelux-bykey-')), 'state.db');
        let store = new Store(file, SPECS);
        try {
          for (const [at, step] of ops.entries()) {
            for (const table of [store.data.wholeFixture, store.data.byKeyFixture]) {
              // Each record set is unlike any before it, so an older one read back in its place shows.
              if (step.kind === 'set') table[step.key] = { id: at, text: `set ${at}`, tags: [], inner: { n: 0 } };
              else if (step.kind === 'change' && table[step.key]) table[step.key].inner.n = step.n;
              else if (step.kind === 'tag' && table[step.key]) table[step.key].tags.push('t');
              else if (step.kind === 'delete') delete table[step.key];
            }
            const [whole, byKey] = [store.data.wholeFixture, store.data.byKeyFixture];
            if (step.kind === 'read') {
              expect([Object.hasOwn(byKey, step.key), step.key in byKey]).toEqual([Object.hasOwn(whole, step.key), step.key in whole]);
              expect(JSON.stringify(byKey[step.key])).toBe(JSON.stringify(whole[step.key]));
            } else if (step.kind === 'walk') {
              expect(contents(byKey)).toEqual(contents(whole));
              expect(Object.keys(store.peek(byKey)).sort()).toEqual(Object.keys(whole).sort());
            } else if (step.kind === 'flush') store.flush();
            else if (step.kind === 'reopen') {
              await store.close();
              store = new Store(file, SPECS);
            }
          }
          expect(contents(store.data.byKeyFixture)).toEqual(contents(store.data.wholeFixture));
          await store.close();
          store = new Store(file, SPECS);
          expect(contents(store.data.byKeyFixture)).toEqual(contents(store.data.wholeFixture));
        } finally {
          await store.close();
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe('the watchers of a table', () => {
  it('are told of each row marked, at any depth, deleted too, and again of each row written as it stands', async () => {
    const store = new Store('', SPECS);
    const told: string[] = [];
    store.watch('wholeFixture', (k) => told.push(`${k}=${JSON.stringify(store.peek(store.data.wholeFixture)[k]?.inner ?? null)}`));
    const notes = store.data.wholeFixture;
    const plain: Note = { id: 1, text: 'a', tags: [], inner: { n: 1 } };
    notes['1'] = plain;
    // Changed on the plain record after it was set: not marked again, but written as it stands.
    plain.inner.n = 2;
    notes['2'] = { id: 2, text: 'b', tags: [], inner: { n: 5 } };
    notes['2'].inner.n = 6;
    store.flush();
    delete notes['1'];
    store.flush();
    expect(told).toEqual(['1={"n":1}', '2={"n":5}', '2={"n":6}', '1={"n":2}', '2={"n":6}', '1=null', '1=null']);
    await store.close();
  });
});
