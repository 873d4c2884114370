// The signed-in member record and the account operations of onboarding.
import { ApiError, authorizedRequest, endSession, FALLBACK_MESSAGE, fetchWithTimeout, jsonOptions, readEnvelope, REFRESH_KEY, startSessionFrom } from './api';
import { getSecret } from '../platform/secureStore';
import { fieldsOf, isCount, isId, text, textOrNull, type Fields } from './fields';

export type MemberStatus = 'PENDING_VERIFY' | 'PENDING_PROFILE' | 'PENDING_REVIEW' | 'ACTIVE' | 'REJECTED';

export type Review = { decision: string; reason: string };

export type PhotoId = string | number;

export type Me = {
  // Kept open: a status the app does not know shows only the onboarding header.
  status: MemberStatus | (string & {});
  nickname: string | null;
  region: string | null;
  job: string | null;
  heightCm: number | null;
  mbti: string | null;
  bio: string | null;
  email: string;
  photos: PhotoId[];
  reviews?: Review[];
};

export type Consents = Record<string, boolean>;

export type VerificationBody = { gender: string; birthDate: string; phone: string };

export type ProfileBody = {
  nickname: string;
  region: string;
  job: string;
  heightCm: number | null;
  mbti: string | null;
  bio: string;
};

async function start(path: string, body: unknown): Promise<void> {
  await startSessionFrom(await fetchWithTimeout(path, jsonOptions('POST', body)));
}

export function signup(email: string, password: string, consents: Consents): Promise<void> {
  return start('/auth/signup', { email, password, consents });
}

export function login(email: string, password: string): Promise<void> {
  return start('/auth/login', { email, password });
}

export async function logout(): Promise<void> {
  const refreshToken = await getSecret(REFRESH_KEY);
  await readEnvelope(await fetchWithTimeout('/auth/logout', jsonOptions('POST', { refreshToken })));
  await endSession();
}

export async function withdraw(password: string): Promise<void> {
  await authorizedRequest('/me/withdraw', jsonOptions('POST', { password }));
  await endSession();
}

// A photo identifier goes into a path: a positive whole number or a text that is not empty.
function isPhotoId(id: unknown): id is PhotoId {
  return isId(id) || (typeof id === 'string' && id !== '');
}

// A member record without a status cannot drive the gate: it is refused like any malformed answer.
// Optional fields of the wrong type read as absent, so one odd field does not break a screen.
export function toMe(data: unknown): Me {
  const raw = fieldsOf(data);
  if (!raw || typeof raw.status !== 'string') throw new ApiError(200, FALLBACK_MESSAGE, 'malformed');
  const photos = Array.isArray(raw.photos) ? raw.photos.filter(isPhotoId) : [];
  const reviews = Array.isArray(raw.reviews)
    ? raw.reviews
        .map(fieldsOf)
        .filter((r): r is Fields => r !== null)
        .map((r) => ({ decision: text(r.decision), reason: text(r.reason) }))
    : undefined;
  return {
    status: raw.status,
    nickname: textOrNull(raw.nickname),
    region: textOrNull(raw.region),
    job: textOrNull(raw.job),
    heightCm: isCount(raw.heightCm) ? raw.heightCm : null,
    mbti: textOrNull(raw.mbti),
    bio: textOrNull(raw.bio),
    email: text(raw.email),
    photos,
    reviews,
  };
}

export async function fetchMe(): Promise<Me> {
  return toMe(await authorizedRequest('/me'));
}

export async function startEdit(): Promise<void> {
  await authorizedRequest('/me/edit', { method: 'POST' });
}

export async function verifyForDevelopment(body: VerificationBody): Promise<void> {
  await authorizedRequest('/me/verification/dev', jsonOptions('POST', body));
}

export async function saveProfile(body: ProfileBody): Promise<void> {
  await authorizedRequest('/me/profile', jsonOptions('PUT', body));
}

export async function uploadPhoto(bytes: Uint8Array): Promise<void> {
  await authorizedRequest('/me/photos', { method: 'POST', headers: { 'Content-Type': 'image/jpeg' }, body: bytes });
}

export async function deletePhoto(id: PhotoId): Promise<void> {
  await authorizedRequest(`/me/photos/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
}

export async function submitForReview(): Promise<void> {
  await authorizedRequest('/me/submit', { method: 'POST' });
}
