// Groups and timelines beside a table give what a walk over the table gives, however its rows are set, changed in
// depth, replaced or deleted, and after a restart from the file: a group holds the records whose value is its
// own, and a timeline hands out each row once its moment has come, once for that moment.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';
import { groups, timeline } from './derived';
import { Store, type TableSpec } from './store';

type Item = { id: number; tags: string[]; owner: { id: number }; dueAt: number | null };
declare module './store' {
  interface Tables {
    itemsFixture: Record<string, Item>;
  }
}
const SPECS: TableSpec[] = [{ name: 'itemsFixture' }];
const KEYS = ['1', '2', '3', '4', '10', 'a', 'b'];

const byOwner = (item: Item) => item.owner.id;
const byTags = (item: Item) => item.tags;
const byId = (a: Item, b: Item) => a.id - b.id;
const dueAt = (item: Item) => item.dueAt;

type Op =
  | { kind: 'set'; key: string; owner: number; tags: string[]; dueAt: number | null }
  | { kind: 'owner'; key: string; owner: number }
  | { kind: 'tag'; key: string; tag: string }
  | { kind: 'due'; key: string; dueAt: number | null }
  | { kind: 'delete'; key: string }
  | { kind: 'time'; by: number }
  | { kind: 'reopen' };

const key = fc.constantFrom(...KEYS);
const owner = fc.integer({ min: 1, max: 3 });
const tag = fc.constantFrom('x', 'y', 'z');
const moment = fc.option(fc.integer({ min: 0, max: 50 }), { nil: null });
const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), key, owner, tags: fc.array(tag, { maxLength: 3 }), dueAt: moment }),
  fc.record({ kind: fc.constant('owner' as const), key, owner }),
  fc.record({ kind: fc.constant('tag' as const), key, tag }),
  fc.record({ kind: fc.constant('due' as const), key, dueAt: moment }),
  fc.record({ kind: fc.constant('delete' as const), key }),
  fc.record({ kind: fc.constant('time' as const), by: fc.integer({ min: 0, max: 20 }) }),
  fc.constant({ kind: 'reopen' as const }),
);

describe('groups and timelines of a table', () => {
  it('hold what a walk over the table holds, through any changes and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 50 }), async (ops) => {
        const file = join(mkdtempSync(join(tmpdir(), 'mirelux-derived-')), 'state.db');
        let store = new Store(file, SPECS);
        let now = 0;
        // What the timeline still owes: each row and the moment it was last handed out for.
        let handed = new Map<string, number | null>();
        const check = () => {
          const rows = Object.entries(store.peek(store.data.itemsFixture));
          for (const id of [1, 2, 3]) {
            const walked = rows.filter(([, item]) => item.owner.id === id).map(([, item]) => item).sort(byId);
            expect(groups(store, 'itemsFixture', byOwner, byId).of(id)).toEqual(walked);
            expect(groups(store, 'itemsFixture', byOwner, byId).keys(id).sort()).toEqual(rows.filter(([, item]) => item.owner.id === id).map(([k]) => k).sort());
          }
          for (const t of ['x', 'y', 'z']) {
            const walked = rows.filter(([, item]) => item.tags.includes(t)).map(([k]) => k).sort();
            expect(groups(store, 'itemsFixture', byTags).keys(t).sort()).toEqual(walked);
            expect(groups(store, 'itemsFixture', byTags).count(t)).toBe(walked.length);
          }
          // Due now: rows whose moment has come and was not handed out for that moment already.
          const due = rows.filter(([k, item]) => item.dueAt !== null && item.dueAt <= now && handed.get(k) !== item.dueAt).map(([k]) => k).sort();
          expect(timeline(store, 'itemsFixture', dueAt).due(now).sort()).toEqual(due);
          for (const k of due) handed.set(k, store.peek(store.data.itemsFixture)[k].dueAt);
        };
        try {
          for (const [at, step] of ops.entries()) {
            const items = store.data.itemsFixture;
            if (step.kind === 'set') {
              if (store.peek(items)[step.key]?.dueAt !== step.dueAt) handed.delete(step.key);
              items[step.key] = { id: at, tags: step.tags, owner: { id: step.owner }, dueAt: step.dueAt };
            } else if (step.kind === 'owner' && items[step.key]) items[step.key].owner.id = step.owner;
            else if (step.kind === 'tag' && items[step.key]) items[step.key].tags.push(step.tag);
            else if (step.kind === 'due' && items[step.key]) {
              if (items[step.key].dueAt !== step.dueAt) handed.delete(step.key);
              items[step.key].dueAt = step.dueAt;
            } else if (step.kind === 'delete') {
              delete items[step.key];
              handed.delete(step.key);
            } else if (step.kind === 'time') now += step.by;
            else if (step.kind === 'reopen') {
              await store.close();
              store = new Store(file, SPECS);
              // A new start hands out again everything whose time has come.
              handed = new Map();
            }
            check();
          }
        } finally {
          await store.close();
        }
      }),
      {
        numRuns: 150,
        // A moment changed and changed back leaves two entries of it: the row still comes once.
        examples: [[[
          { kind: 'set', key: 'a', owner: 1, tags: [], dueAt: 5 },
          { kind: 'due', key: 'a', dueAt: 9 },
          { kind: 'due', key: 'a', dueAt: 5 },
          { kind: 'time', by: 10 },
          { kind: 'time', by: 1 },
        ]]],
      },
    );
  });
});
