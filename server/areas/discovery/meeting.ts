// Meeting conditions (wanted top-level regions and an age range) and the rule of who may be introduced to
// whom: members of the other gender whose region and age each fit the other's conditions.
import type { Context } from '../../kernel/context';
import { ageOf } from '../../kernel/dates';
import { refuse } from '../../kernel/refusal';
import { isCompleteRegion } from '../profile/regions';
import { ADULT_AGE } from '../profile/me';
import type { Member } from '../identity/members';

declare module '../../kernel/store' {
  interface Tables {
    /** Meeting conditions, by member id. */
    preferences: Record<string, Preference>;
  }
}

export const MAX_SIDOS = 3;
export const MAX_AGE = 60;

export type Preference = { sidos: string[]; ageMin: number; ageMax: number };

/** The top-level region of "{sido} {district}" (the whole text when it has no blank). */
export const sidoOf = (region: string | null) => {
  const text = region ?? '';
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
};

export function preferenceOf(ctx: Context, memberId: number): Preference | null {
  return ctx.store.data.preferences[String(memberId)] ?? null;
}

/** The Preference record of the meet settings. */
export function preferenceRecordOf(ctx: Context, member: Member) {
  const pref = preferenceOf(ctx, member.id);
  return {
    sidos: pref?.sidos ?? [],
    ageMin: pref?.ageMin ?? null,
    ageMax: pref?.ageMax ?? null,
    region: member.region ?? '',
    regionValid: isCompleteRegion(member.region ?? ''),
    limits: { maxSidos: MAX_SIDOS, minAge: ADULT_AGE, maxAge: MAX_AGE },
  };
}

export type PreferenceGiven = { sidos: string[]; ageMin: number; ageMax: number; region?: string };

/**
 * Checks a PUT body beyond its schema (which holds the regions' count, list and repeats and the ages' bounds);
 * the own region comes along only while the stored one is not a valid entry.
 */
export function readPreference(fields: PreferenceGiven, member: Member): { pref: Preference; region: string | null } {
  const { sidos, ageMin, ageMax } = fields;
  if (ageMin > ageMax) refuse(400, '최소 나이가 최대 나이보다 많아요.');

  let region: string | null = null;
  const given = fields.region;
  if (given !== undefined) {
    const trimmed = given.trim();
    if (isCompleteRegion(member.region ?? '')) {
      // An approved region changes only through a profile edit and a new review.
      if (trimmed !== member.region) refuse(409, '사는 지역은 마이 → 프로필·사진 수정에서 바꿀 수 있어요.');
    } else {
      if (!isCompleteRegion(trimmed)) refuse(400, '사는 지역을 시·군·구까지 골라 주세요.');
      region = trimmed;
    }
  } else if (!isCompleteRegion(member.region ?? '')) {
    refuse(400, '사는 지역을 시·군·구까지 골라 주세요.');
  }
  return { pref: { sidos: [...sidos], ageMin, ageMax }, region };
}

/** The viewer's conditions admit the other member. */
function admits(pref: Preference, viewer: Member, other: Member, nowMs: number): boolean {
  if (!viewer.gender || !other.gender || viewer.gender === other.gender) return false;
  const age = ageOf(other.birthDate ?? '', nowMs);
  return age >= pref.ageMin && age <= pref.ageMax && pref.sidos.includes(sidoOf(other.region));
}

/** Both members' conditions admit each other. */
export function fitBothWays(ctx: Context, a: Member, b: Member): boolean {
  const [prefA, prefB] = [preferenceOf(ctx, a.id), preferenceOf(ctx, b.id)];
  const now = ctx.clock.now();
  return !!prefA && !!prefB && admits(prefA, a, b, now) && admits(prefB, b, a, now);
}

export function forgetPreference(ctx: Context, memberId: number): void {
  delete ctx.store.data.preferences[String(memberId)];
}
