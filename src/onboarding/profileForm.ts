// The profile form as typed, and the body the service receives from it.
import type { Me, ProfileBody } from '../core/account';

export type ProfileForm = { nickname: string; region: string; job: string; heightCm: string; mbti: string; bio: string };

/**
 * Missing values become empty strings for the text fields; a height of null or 0 shows as empty
 * too.
 */
export function formFrom(me: Me): ProfileForm {
  return {
    nickname: me.nickname ?? '',
    region: me.region ?? '',
    job: me.job ?? '',
    heightCm: me.heightCm ? String(me.heightCm) : '',
    mbti: me.mbti ?? '',
    bio: me.bio ?? '',
  };
}

/**
 * An empty height or mbti goes out as null, the other fields as typed: '175' becomes 175.
 */
export function profileBody(form: ProfileForm): ProfileBody {
  return {
    nickname: form.nickname,
    region: form.region,
    job: form.job,
    heightCm: form.heightCm === '' ? null : Number(form.heightCm),
    mbti: form.mbti === '' ? null : form.mbti,
    bio: form.bio,
  };
}

/**
 * Takes the first rejected review in the order received; once the status has changed, an old
 * rejection is no longer shown.
 */
export function rejectionReason(me: Me): string | null {
  if (me.status !== 'REJECTED') return null;
  return me.reviews?.find((r) => r.decision === 'REJECTED')?.reason ?? null;
}

export type ProfileField = keyof ProfileForm;

// The words a refusal of the profile names its field with; the first found wins. A message naming none stays
// under the form's button.
const FIELD_WORDS: [string, ProfileField][] = [
  ['닉네임', 'nickname'],
  ['자기소개', 'bio'],
  ['직업', 'job'],
  ['MBTI', 'mbti'],
  ['지역', 'region'],
  ['키는', 'heightCm'],
];

/** The field a refused profile's message speaks of, so its error can stand under that field. */
export function fieldOfRefusal(message: string): ProfileField | null {
  return FIELD_WORDS.find(([word]) => message.includes(word))?.[1] ?? null;
}
