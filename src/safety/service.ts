// Reports and blocks: a report always blocks as well, and a block alone hides the two members from each other.
// The block list is read here for the block list screen.
import { authorizedRequest, jsonOptions } from '../core/api';
import { fieldsOf, isId, listOf, required, text } from '../core/fields';
import { trustOf, type Trust } from '../core/records/trust';

export type ReasonCode = 'FAKE' | 'MONEY' | 'ABUSE' | 'SEXUAL' | 'OTHER';

// In the order the sheet lists them.
export const REASONS: readonly { code: ReasonCode; label: string }[] = [
  { code: 'FAKE', label: '허위 프로필·사진 도용' },
  { code: 'MONEY', label: '금전 요구·사기 의심' },
  { code: 'ABUSE', label: '욕설·괴롭힘' },
  { code: 'SEXUAL', label: '성적 불쾌감' },
  { code: 'OTHER', label: '기타' },
];

export type BlockedMember = { memberId: number; nickname: string };

// An entry without its member could not be unblocked, so it is left out.
function blockedOf(value: unknown): BlockedMember | null {
  const entry = fieldsOf(value);
  if (!entry || !isId(entry.memberId)) return null;
  return { memberId: entry.memberId, nickname: text(entry.nickname) };
}

// The detail goes as typed, empty or not: what the member wrote is theirs to send.
export async function reportMember(targetId: number, reason: ReasonCode, detail: string): Promise<void> {
  await authorizedRequest('/safety/reports', jsonOptions('POST', { targetId, reason, detail }));
}

export async function blockMember(targetId: number): Promise<void> {
  await authorizedRequest('/safety/blocks', jsonOptions('POST', { targetId }));
}

export async function unblockMember(memberId: number): Promise<void> {
  await authorizedRequest(`/safety/blocks/${encodeURIComponent(String(memberId))}`, { method: 'DELETE' });
}

export async function fetchBlocks(): Promise<BlockedMember[]> {
  return required(listOf(await authorizedRequest('/safety/blocks'), blockedOf));
}

export async function fetchMyTrust(): Promise<Trust> {
  return required(trustOf(await authorizedRequest('/manner/me')));
}
