/*
 * Checks what a flush costs and what it guarantees, first on a bare store with two fixture tables,
 * then through the running service. The cost is read as the difference of the store's counters
 * (commits, rows, bytes) around a change. The guarantees are read by opening another store on the
 * same file, which shows what was committed and not what the first one holds in memory. Changes
 * are made through `store.data`, where the store can mark them, and reach the file at a flush.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMatch } from '../areas/matches/matches';
import { storeMessage } from '../areas/chat/chat';
import { memberById } from '../areas/identity/members';
import { approvedMember } from '../test/notify';
import { madeJpeg } from '../test/jpegs';
import { testService } from '../test/service';
import { Store, type TableSpec } from './store';

const folder = () => mkdtempSync(join(tmpdir(), 'mirelux-rows-'));

// A fixture of two tables standing in for any area's: rows keyed by id, and lists of records with ids.
type Card = { id: number; name: string; tags: string[]; seen: Record<string, number> };
type Line = { id: number; text: string };
/**
 * Adds the fixtures to the store's table types, so `store.data.cardsFixture` compiles; the tables
 * themselves are named to each store at run time by SPECS.
 */
declare module './store' {
  interface Tables {
    cardsFixture: Record<string, Card>;
    linesFixture: Record<string, Line[]>;
  }
}
const SPECS: TableSpec[] = [{ name: 'cardsFixture' }, { name: 'linesFixture', kind: 'lists' }];

/** What one flush of `change` wrote. */
function written(store: Store, change: () => void) {
  // Copied into a new object so that the earlier counts stay put even if the store goes on
  // counting in the same one.
  const before = { ...store.stats };
  change();
  store.flush();
  return { commits: store.stats.commits - before.commits, rows: store.stats.rows - before.rows, bytes: store.stats.bytes - before.bytes };
}

describe('the store writes only the rows that changed', () => {
  it('marks a row by any change inside it, a deletion too, and reads every one back after a restart', async () => {
    const file = join(folder(), 'state.db');
    const first = new Store(file, SPECS);
    expect(first.fresh).toBe(true);
    const cards = first.data.cardsFixture;
    written(first, () => {
      for (let id = 1; id <= 50; id += 1) cards[String(id)] = { id, name: `c${id}`, tags: [], seen: {} };
    });
    // A field, an array push and a nested key of three different rows; one row deleted.
    expect(written(first, () => {
      cards['7'].name = 'seven';
      cards['8'].tags.push('new');
      cards['9'].seen.b = 3;
      delete cards['10'];
    })).toMatchObject({ commits: 1, rows: 4 });
    // Reading changes nothing and writes nothing.
    expect(written(first, () => Object.values(cards).map((c) => c.tags.length))).toEqual({ commits: 0, rows: 0, bytes: 0 });
    await first.close();

    const second = new Store(file, SPECS);
    expect(second.fresh).toBe(false);
    const again = second.data.cardsFixture;
    // 50 cards were set and '10' was deleted, so 49 come back from the file.
    expect(Object.keys(again)).toHaveLength(49);
    expect([again['7'].name, again['8'].tags, Object.entries(again['9'].seen), again['10']]).toEqual(['seven', ['new'], [['b', 3]], undefined]);
    await second.close();
  });

  it('keeps a list one row per record: a push writes one row, a shortened list is rewritten whole', async () => {
    const file = join(folder(), 'state.db');
    const first = new Store(file, SPECS);
    const lines = first.data.linesFixture;
    written(first, () => {
      lines.a = [];
      for (let id = 1; id <= 500; id += 1) lines.a.push({ id, text: `line ${id}` });
    });
    // The new record is 30 characters of JSON, while the 500 before it come to well over 10,000,
    // so the bound of 100 bytes fails if the list is written with it.
    const one = written(first, () => lines.a.push({ id: 501, text: 'the newest' }));
    expect(one).toMatchObject({ commits: 1, rows: 1 });
    expect(one.bytes).toBeLessThan(100);
    expect(written(first, () => (lines.a[0].text = 'edited'))).toMatchObject({ rows: 1 });
    written(first, () => lines.a.splice(1, 2));
    await first.close();
    const second = new Store(file, SPECS);
    const back = second.data.linesFixture.a;
    // 501 records less ids 2 and 3 make 499, and id 4 moves up to index 1. Rows left over from the
    // longer list would show here as a wrong length or a wrong last record.
    expect([back.length, back[0].text, back[1].id, back[back.length - 1].text]).toEqual([499, 'edited', 4, 'the newest']);
    await second.close();
  });

  it('writes a record put under a second key when it is changed there', async () => {
    const file = join(folder(), 'state.db');
    const first = new Store(file, SPECS);
    const cards = first.data.cardsFixture;
    written(first, () => (cards['1'] = { id: 1, name: 'one', tags: [], seen: {} }));
    // The value assigned is the one read from key '1', so the store may already know it as that
    // row. If a later change marked '1' alone, the tag pushed through '2' would be gone after a
    // restart.
    written(first, () => (cards['2'] = cards['1']));
    expect(written(first, () => cards['2'].tags.push('moved'))).toMatchObject({ rows: 1 });
    await first.close();
    const second = new Store(file, SPECS);
    expect(second.data.cardsFixture['2'].tags).toEqual(['moved']);
    await second.close();
  });

  it('leaves the marks in place when a commit fails, so the next flush writes them', async () => {
    const store = new Store('', SPECS);
    store.data.cardsFixture['1'] = { id: 1, name: 'one', tags: [], seen: {} };
    store.flush();
    // A record that cannot be written as JSON stands for any failed write.
    const broken: Record<string, unknown> = { id: 2 };
    // A record that contains itself makes JSON.stringify throw.
    broken.self = broken;
    store.data.cardsFixture['2'] = broken as unknown as Card;
    store.data.cardsFixture['1'].name = 'changed';
    expect(() => store.flush()).toThrow();
    delete store.data.cardsFixture['2'];
    // Two rows: '1' with its changed name, still marked from the failed flush, and '2', which now
    // counts as a deletion although it was never committed.
    expect(written(store, () => undefined)).toMatchObject({ commits: 1, rows: 2 });
    await store.close();
  });

  // A record whose JSON is nothing breaks the NOT NULL body inside SQLite itself, after the statements before it ran.
  const unwritable = (id: number) => ({ id, text: 'x', toJSON: () => undefined }) as unknown as Line;

  it('deletes many rows of a table in one flush all or none: a refused write beside them keeps every one, on the file too', async () => {
    const file = join(folder(), 'state.db');
    const store = new Store(file, SPECS);
    const cards = store.data.cardsFixture;
    // Keys of every shape a table holds, among them ones a query could take apart (quotes, commas, brackets).
    const keys = Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? String(i) : i % 3 === 1 ? `k"${i}',[x]` : `member:${i}`));
    for (const [i, key] of keys.entries()) cards[key] = { id: i, name: key, tags: [], seen: {} };
    store.data.linesFixture.a = [{ id: 1, text: 'first' }];
    store.flush();
    // Every second key goes, 150 of the 300. The even indexes take in all three shapes: 0 gives a
    // plain number, 2 a `member:` key and 4 one with quotes and brackets.
    const gone = keys.filter((_, i) => i % 2 === 0);
    for (const key of gone) delete cards[key];
    store.data.linesFixture.a.push(unwritable(2));
    expect(() => store.flush()).toThrow();
    // Opened while the first store still has its deletions pending, so finding all 300 keys shows
    // that the failed flush removed none from the file.
    const reader = new Store(file, SPECS);
    expect(Object.keys(reader.data.cardsFixture).sort()).toEqual([...keys].sort());
    await reader.close();
    store.data.linesFixture.a.splice(1, 1);
    // 150 deletions and one line: taking the bad record out shortened the list, which is therefore
    // rewritten whole, and one record is left in it.
    expect(written(store, () => undefined).rows).toBe(gone.length + 1);
    await store.close();
    const after = new Store(file, SPECS);
    expect(Object.keys(after.data.cardsFixture).sort()).toEqual(keys.filter((_, i) => i % 2 === 1).sort());
    await after.close();
  });

  it.each([
    ['alone', (store: Store) => store.data.linesFixture.a.push(unwritable(2)), 1],
    ['after other rows in its commit', (store: Store) => {
      store.data.cardsFixture['1'].name = 'changed';
      store.data.linesFixture.a.push({ id: 2, text: 'fine' }, unwritable(3));
    }, 3],
  ])('a write that SQLite refuses, %s, leaves nothing of its commit behind and its marks in place', async (_, change, rowsWritten) => {
    const file = join(folder(), 'state.db');
    const store = new Store(file, SPECS);
    store.data.cardsFixture['1'] = { id: 1, name: 'one', tags: [], seen: {} };
    store.data.linesFixture.a = [{ id: 1, text: 'first' }];
    store.flush();
    change(store);
    expect(() => store.flush()).toThrow();
    const reader = new Store(file, SPECS);
    // The old name and the single line are what the flush before `change` committed.
    expect([reader.data.cardsFixture['1'].name, reader.data.linesFixture.a.map((l) => l.id)]).toEqual(['one', [1]]);
    await reader.close();
    // Once the bad record is gone, the next flush writes what was marked with it (the shortened list whole).
    const lines = store.data.linesFixture.a;
    lines.splice(lines.length - 1, 1);
    expect(written(store, () => undefined).rows).toBe(rowsWritten);
    await store.close();
    const after = new Store(file, SPECS);
    expect(after.data.linesFixture.a.map((l) => l.id)).toEqual(lines.map((l) => l.id));
    await after.close();
  });
});

describe('what follows a commit', () => {
  // What each step saw: `first` (the answer to the change) and a step that waited for the commit.
  it.each([
    ['a commit that succeeds', false, ['first: in the file', 'waited: in the file']],
    ['a commit that fails', true, []],
  ])('%s: the answer goes after the commit and ahead of what waited for it; a failure runs neither', async (_, fails, seen) => {
    const file = join(folder(), 'state.db');
    const store = new Store(file, SPECS);
    const steps: string[] = [];
    // Asks the file through a store of its own, since the writing store would show the card from
    // memory before any commit.
    const inFile = () => {
      const reader = new Store(file, SPECS);
      const found = reader.data.cardsFixture['1'] !== undefined;
      // The steps run synchronously and cannot wait for the close; `found` has been read by then,
      // so nothing depends on when it ends.
      void reader.close();
      return found ? 'in the file' : 'not in the file';
    };
    store.data.cardsFixture['1'] = { id: 1, name: 'one', tags: [], seen: {} };
    if (fails) {
      const broken: Record<string, unknown> = { id: 2 };
      broken.self = broken;
      store.data.cardsFixture['2'] = broken as unknown as Card;
    }
    // Registered before the flush is even called, yet expected second: the callback given to
    // `flush` goes ahead of the steps already waiting.
    store.afterCommit(() => steps.push(`waited: ${inFile()}`));
    const flush = () => store.flush(() => steps.push(`first: ${inFile()}`));
    if (fails) expect(flush).toThrow();
    else flush();
    expect(steps).toEqual(seen);
    // Leaves no unwritable record in the table for the close to meet.
    if (fails) delete store.data.cardsFixture['2'];
    await store.close();
  });

  it('a failing answer still lets what waited for the commit run', async () => {
    const store = new Store('', SPECS);
    const ran: string[] = [];
    store.data.cardsFixture['1'] = { id: 1, name: 'one', tags: [], seen: {} };
    store.afterCommit(() => ran.push('delivery'));
    // The error must still reach the caller of `flush`; letting the waiting steps run does not
    // mean swallowing it.
    expect(() =>
      store.flush(() => {
        throw new Error('socket gone');
      }),
    ).toThrow('socket gone');
    expect(ran).toEqual(['delivery']);
    await store.close();
  });
});

describe('the service on the store', () => {
  // A failed expectation must not leave a service listening, or the run never ends.
  const afterThis: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands over the closers, so a service is not closed again
    // after the next test.
    for (const close of afterThis.splice(0)) await close();
  });

  it('six large photos do not weigh on a one-field change of the member', async () => {
    const service = await testService({ dataFile: join(folder(), 'state.db') });
    const { token, id } = await service.member('verified');
    // Kept re-encoded at 1600 x 1600, noise stays large: over a megabyte each.
    const photo = await madeJpeg({ width: 1600, height: 1600, noise: true, quality: 100 });
    for (let k = 0; k < 6; k += 1) {
      const answer = await service.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': 'image/jpeg' }, payload: photo });
      expect(answer.status).toBe(200);
      // Makes sure the photos really are large once stored; with small ones the byte limit further
      // down would prove little.
      expect(service.ctx.store.upload(answer.body.data.id)!.length).toBeGreaterThan(1024 * 1024);
    }
    const before = { ...service.ctx.store.stats };
    const change = await service.call({ method: 'PUT', url: '/v1/me/traits', token, payload: { interests: ['영화', '독서', '요리'] } });
    expect(change.status).toBe(200);
    const after = service.ctx.store.stats;
    expect(memberById(service.ctx, id)!.interests).toEqual(['영화', '독서', '요리']);
    expect(after.commits - before.commits).toBe(1);
    expect(after.rows - before.rows).toBe(1);
    // Six photos of over a megabyte each stand against a limit of 4096 bytes, so carrying even one
    // of them along would fail.
    expect(after.bytes - before.bytes).toBeLessThan(4096);
    await service.close();
  });

  it('a message in a long chat writes the message alone, not the chat or its match', async () => {
    const service = await testService();
    const [a, b] = [await service.member('new'), await service.member('new')];
    const match = createMatch(service.ctx, a.id, b.id);
    for (let k = 0; k < 300; k += 1) storeMessage(service.ctx, match, k % 2 ? a.id : b.id, `메시지 ${k}`);
    // `storeMessage` is called directly and not by a request, so the test flushes by itself. Doing
    // it here keeps the match and the 300 earlier messages out of the count.
    service.ctx.store.flush();
    const before = { ...service.ctx.store.stats };
    storeMessage(service.ctx, match, a.id, '새 메시지');
    service.ctx.store.flush();
    const after = service.ctx.store.stats;
    // the id counter is not a row
    expect(after.rows - before.rows).toBe(1);
    expect(after.bytes - before.bytes).toBeLessThan(1024);
    await service.close();
  });

  it('a chat that had no messages at a restart keeps its first message after the next one', async () => {
    const dataFile = join(folder(), 'state.db');
    const first = await testService({ dataFile });
    const [a, b] = [await first.member('new'), await first.member('new')];
    // Just the id is kept, because the match object belongs to the store about to be closed; the
    // next service looks the match up in its own.
    const matchId = createMatch(first.ctx, a.id, b.id).id;
    await first.close();
    const second = await testService({ dataFile });
    const match = second.ctx.store.data.matches[String(matchId)];
    // The case at risk: with one row per record, an empty list has no record to be read back from,
    // so the first message may find no list under the match's key.
    storeMessage(second.ctx, match, a.id, '첫 메시지');
    await second.close();
    const third = await testService({ dataFile });
    expect(third.ctx.store.data.messages[String(matchId)].map((m) => m.content)).toEqual(['첫 메시지']);
    await third.close();
  });

  it('what a member reads writes nothing, a first look at the hearts and a new day too', async () => {
    // The test moves the clock a whole day ahead; with the default lifetime of 15 minutes the
    // token would have expired and the second round of reads would be refused.
    const service = await testService({ devToken: 'dev', accessTokenTtlMs: 3 * 24 * 60 * 60 * 1000 });
    afterThis.push(() => service.close());
    const member = await approvedMember(service);
    const reads = ['/v1/me', '/v1/me/traits', '/v1/me/regions', '/v1/hearts', '/v1/me/preferences', '/v1/tournaments',
      '/v1/discovery/likes', '/v1/discovery/sent', '/v1/matches', '/v1/manner/me', '/v1/manner/pending', '/v1/notices',
      '/v1/push/prefs', '/v1/hall', '/v1/me/inquiries', '/v1/safety/blocks', '/v1/safety/contacts', '/v1/report'];
    // The first round advances by nothing and is the member's first look; the second comes 24
    // hours later, when anything renewed daily would be tempted to save itself.
    for (const day of [0, 1]) {
      service.clock.advance(day * 24 * 60 * 60 * 1000);
      // Commits what was changed before the reads, including by jobs that came due as the clock
      // moved, so that it is not counted against them.
      service.ctx.store.flush();
      const before = { ...service.ctx.store.stats };
      for (const url of reads) expect([url, (await service.call({ method: 'GET', url, token: member.token })).status]).toEqual([url, 200]);
      expect(service.ctx.store.stats).toEqual(before);
    }
    // There is still no hearts row, yet the answer below gives the starting balance and its one
    // history entry, so both are worked out on reading and not saved.
    expect(service.ctx.store.data.hearts[String(member.id)]).toBeUndefined();
    const hearts = (await service.call({ method: 'GET', url: '/v1/hearts', token: member.token })).body.data;
    expect([hearts.balance, hearts.history.map((e: { reason: string }) => e.reason)]).toEqual([service.ctx.settings.heartStart, ['ADMIN']]);
  });
});
