// The service's whole state, in memory, with an optional JSON snapshot file that survives a restart.
//
// To add an area's state: add a field to `Data` and its name to `TABLES` (snapshots written before it simply get
// the empty value), and when it holds something of a member, delete that in a `memberCleanups` entry so a
// withdrawal takes it along.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { koreaTime } from './dates';
import type { AcquaintanceState } from './acquaintances';
import type { Appointment } from './appointments';
import type { ChatRecord, MatchRecord } from './chat';
import type { HeartAccount } from './hearts';
import type { Like } from './likes';
import type { Preference } from './meeting';
import type { Notice } from './notices';
import { drawPortrait, type Portrait } from './portrait';
import type { PushPrefs, PushSent } from './push';
import type { Tournament } from './tournament';
import type { Block, Report } from './safety';
import type { Rating } from './trust';

/** How long after a change the snapshot is written, so a burst of changes costs one write. */
export const SNAPSHOT_DELAY_MS = 200;
const SNAPSHOT_VERSION = 1;
/** The snapshot holds password and token hashes: readable by the owner only. */
const SNAPSHOT_MODE = 0o600;

export const MEMBER_STATUSES = ['PENDING_VERIFY', 'PENDING_PROFILE', 'PENDING_REVIEW', 'ACTIVE', 'REJECTED'] as const;
export type MemberStatus = (typeof MEMBER_STATUSES)[number];

export type Gender = 'F' | 'M';

/** One operator decision; the member's list holds the newest first. */
export type Review = { decision: 'APPROVED' | 'REJECTED'; reason: string; at: string };

export type Member = {
  id: number;
  /** Lower-cased; the login name. */
  email: string;
  passwordHash: string;
  status: MemberStatus;
  createdAt: string;
  consents: Record<string, boolean>;
  gender: Gender | null;
  /** YYYY-MM-DD */
  birthDate: string | null;
  /** Digits only, 01 and 8 or 9 more. */
  phone: string | null;
  nickname: string | null;
  /** "{sido} {district}" of the region table. */
  region: string | null;
  job: string | null;
  heightCm: number | null;
  mbti: string | null;
  bio: string | null;
  /** Photo ids in display order. */
  photos: number[];
  interests: string[];
  /** Question id → position of the chosen option. */
  answers: Record<string, number>;
  reviews: Review[];
  /** When the automatic approval is due (ms since the epoch), while PENDING_REVIEW. */
  reviewDueAt: number | null;
  /** A demo member, played by the service itself (the demo account is a person's and is not one). */
  demo: boolean;
};

/** A new member record in the first status. */
export function newMember(id: number, email: string, passwordHash: string, nowMs: number): Member {
  return {
    id,
    email: email.trim().toLowerCase(),
    passwordHash,
    status: 'PENDING_VERIFY',
    createdAt: koreaTime(nowMs),
    consents: {},
    gender: null,
    birthDate: null,
    phone: null,
    nickname: null,
    region: null,
    job: null,
    heightCm: null,
    mbti: null,
    bio: null,
    photos: [],
    interests: [],
    answers: {},
    reviews: [],
    reviewDueAt: null,
    demo: false,
  };
}

/** An uploaded photo's bytes are kept by the store; a demo photo is drawn from its recipe when first asked for. */
export type Photo =
  | { id: number; memberId: number; kind: 'upload' }
  | { id: number; memberId: number; kind: 'drawn'; portrait: Portrait };

export type RefreshEntry = {
  memberId: number;
  family: string;
  expiresAt: number;
  usedAt: number | null;
  /** Set when spent: the salt its new pair was derived from, and whether that pair was handed out again. */
  successor?: { salt: string; replayed: boolean };
};
export type AccessEntry = { memberId: number; family: string; expiresAt: number };

export type Data = {
  /** One counter for every identifier the service hands out. */
  lastId: number;
  members: Record<string, Member>;
  photos: Record<string, Photo>;
  /** Keyed by the token's hash: the tokens themselves are never kept. */
  refreshTokens: Record<string, RefreshEntry>;
  accessTokens: Record<string, AccessEntry>;
  /** By member id. */
  hearts: Record<string, HeartAccount>;
  /** Meeting conditions, by member id. */
  preferences: Record<string, Preference>;
  /** The open tournament of each member, by member id (closed ones are dropped). */
  tournaments: Record<string, Tournament>;
  /** viewer id → shown member id → when that member last appeared in the viewer's tournament (ms). */
  seen: Record<string, Record<string, number>>;
  /** viewer id → members the viewer passed, never introduced again. */
  passes: Record<string, number[]>;
  likes: Record<string, Like>;
  matches: Record<string, MatchRecord>;
  /** By match id, in rising id order. */
  messages: Record<string, ChatRecord[]>;
  appointments: Record<string, Appointment>;
  ratings: Record<string, Rating>;
  /** By member id, newest first. */
  notices: Record<string, Notice[]>;
  /** Device token → member id. */
  pushTokens: Record<string, number>;
  pushPrefs: Record<string, PushPrefs>;
  /** What was sent to each member's phones, newest first (no push provider is reached from here). */
  pushes: Record<string, PushSent[]>;
  /** Acquaintance-blocking lists by member id, and the key their numbers are hashed with. */
  acquaintances: AcquaintanceState;
  /** "{blocker id}:{blocked id}" → the block. */
  blocks: Record<string, Block>;
  /** By report id. */
  reports: Record<string, Report>;
};

/**
 * A table keyed by ids or outside text, without a prototype: a key such as "__proto__" or "constructor" is an
 * ordinary key, never a property every object has. Every table of `Data` is one, also after loading.
 */
export function table<T>(entries: Record<string, T> = {}): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}

type Tables = { [K in keyof Data]: Data[K] extends Record<string, unknown> ? K : never }[keyof Data];
const TABLES: Tables[] = [
  'members', 'photos', 'refreshTokens', 'accessTokens', 'hearts', 'preferences', 'tournaments', 'seen', 'passes',
  'likes', 'matches', 'messages', 'appointments', 'ratings', 'notices', 'pushTokens', 'pushPrefs', 'pushes',
  'blocks', 'reports',
];

export function emptyData(): Data {
  const data = { lastId: 0 } as Data;
  for (const name of TABLES) (data[name] as Record<string, unknown>) = table();
  data.acquaintances = { key: '', lists: table() };
  return data;
}

/** A loaded snapshot's data with every table (the viewers' `seen` tables too) made prototype-free. */
function loadedData(loaded: Partial<Data>): Data {
  const data = { ...emptyData(), ...loaded };
  for (const name of TABLES) (data[name] as Record<string, unknown>) = table(data[name] as Record<string, unknown>);
  for (const [viewer, seen] of Object.entries(data.seen)) data.seen[viewer] = table(seen);
  data.acquaintances = { key: data.acquaintances.key ?? '', lists: table(data.acquaintances.lists) };
  return data;
}

type Snapshot = { version: number; data: Data; uploads: Record<string, string> };

export class SnapshotError extends Error {}

export class Store {
  data: Data = emptyData();
  /** Run for a member that is deleted, so each area removes what it holds of that member. */
  readonly memberCleanups: ((memberId: number) => void)[] = [];
  /** True when the store started without a snapshot (nothing loaded), so it wants seeding. */
  readonly fresh: boolean;

  private readonly file: string;
  private readonly uploads = new Map<number, Buffer>();
  private readonly drawn = new Map<number, Buffer>();
  private saveTimer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private closed = false;

  /** Loads the snapshot when `file` is given and exists; an unreadable one stops the start, so it is never overwritten. */
  constructor(file = '') {
    this.file = file;
    this.fresh = true;
    if (!file) return;
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw new SnapshotError(`cannot read the data file ${file}: ${(error as Error).message}`);
    }
    let snapshot: Snapshot;
    try {
      snapshot = JSON.parse(text) as Snapshot;
      if (snapshot.version !== SNAPSHOT_VERSION || typeof snapshot.data !== 'object') throw new Error('unknown format');
    } catch (error) {
      throw new SnapshotError(`the data file ${file} is not a snapshot of this service: ${(error as Error).message}`);
    }
    this.data = loadedData(snapshot.data);
    for (const [id, base64] of Object.entries(snapshot.uploads ?? {})) this.uploads.set(Number(id), Buffer.from(base64, 'base64'));
    this.fresh = false;
  }

  newId(): number {
    this.data.lastId += 1;
    return this.data.lastId;
  }

  member(id: number): Member | undefined {
    return this.data.members[String(id)];
  }

  members(): Member[] {
    return Object.values(this.data.members);
  }

  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return this.members().find((m) => m.email === wanted);
  }

  addMember(member: Member): Member {
    this.data.members[String(member.id)] = member;
    this.changed();
    return member;
  }

  /** Deletes the member with everything the member owns: photos, sessions and every area's records. */
  removeMember(memberId: number): void {
    const member = this.member(memberId);
    if (!member) return;
    for (const photoId of [...member.photos]) this.removePhoto(photoId);
    for (const [hash, entry] of Object.entries(this.data.refreshTokens)) {
      if (entry.memberId === memberId) delete this.data.refreshTokens[hash];
    }
    for (const [hash, entry] of Object.entries(this.data.accessTokens)) {
      if (entry.memberId === memberId) delete this.data.accessTokens[hash];
    }
    for (const cleanup of this.memberCleanups) cleanup(memberId);
    delete this.data.members[String(memberId)];
    this.changed();
  }

  photo(id: number): Photo | undefined {
    return this.data.photos[String(id)];
  }

  /** Stores an uploaded JPEG and appends it to the member's photos. */
  addUpload(member: Member, jpeg: Buffer): Photo {
    const photo: Photo = { id: this.newId(), memberId: member.id, kind: 'upload' };
    this.uploads.set(photo.id, Buffer.from(jpeg));
    return this.attach(member, photo);
  }

  addDrawn(member: Member, portrait: Portrait): Photo {
    return this.attach(member, { id: this.newId(), memberId: member.id, kind: 'drawn', portrait });
  }

  removePhoto(id: number): void {
    const photo = this.photo(id);
    if (!photo) return;
    const owner = this.member(photo.memberId);
    if (owner) owner.photos = owner.photos.filter((p) => p !== id);
    delete this.data.photos[String(id)];
    this.uploads.delete(id);
    this.drawn.delete(id);
    this.changed();
  }

  /** The JPEG bytes of a photo, drawing a demo photo on first use. */
  photoBytes(id: number): Buffer | null {
    const photo = this.photo(id);
    if (!photo) return null;
    if (photo.kind === 'upload') return this.uploads.get(id) ?? null;
    let bytes = this.drawn.get(id);
    if (!bytes) {
      bytes = drawPortrait(photo.portrait);
      this.drawn.set(id, bytes);
    }
    return bytes;
  }

  /** Marks the state changed: the snapshot (when there is a file) is written shortly after. */
  changed(): void {
    if (!this.file || this.closed || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SNAPSHOT_DELAY_MS);
    this.saveTimer.unref();
  }

  /** Writes the snapshot now; writes never overlap, and each goes to a temporary file renamed into place. */
  save(): Promise<void> {
    if (!this.file) return Promise.resolve();
    this.writing = this.writing
      .then(async () => {
        const temp = `${this.file}.${process.pid}.tmp`;
        await writeFile(temp, this.serialise(), { mode: SNAPSHOT_MODE });
        await rename(temp, this.file);
      })
      .catch((error: Error) => {
        // A failed write is retried with the next change; the state in memory is intact.
        console.error(`snapshot not written to ${this.file}: ${error.message}`);
      });
    return this.writing;
  }

  /** Writes the last snapshot and stops further writes. */
  async close(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    await this.writing;
    if (this.file && !this.closed) {
      const temp = `${this.file}.${process.pid}.tmp`;
      writeFileSync(temp, this.serialise(), { mode: SNAPSHOT_MODE });
      renameSync(temp, this.file);
    }
    this.closed = true;
  }

  private attach(member: Member, photo: Photo): Photo {
    this.data.photos[String(photo.id)] = photo;
    member.photos = [...member.photos, photo.id];
    this.changed();
    return photo;
  }

  private serialise(): string {
    const uploads: Record<string, string> = {};
    for (const [id, bytes] of this.uploads) uploads[String(id)] = bytes.toString('base64');
    const snapshot: Snapshot = { version: SNAPSHOT_VERSION, data: this.data, uploads };
    return JSON.stringify(snapshot);
  }
}
