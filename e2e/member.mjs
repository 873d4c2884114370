// A member's own calls to the stand-in service, made from the test rather than the browser: to prepare what a
// journey needs (meeting conditions, a partner's rating) and to read what the service holds afterwards.
export async function signedIn(service, email, password) {
  const answer = await fetch(`${service.url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const envelope = await answer.json().catch(() => null);
  if (!answer.ok || envelope?.success !== true) {
    throw new Error(`login of ${email} answered ${answer.status}: ${envelope?.message ?? 'no envelope'}`);
  }
  // Tokens outlive a few calls only (short ACCESS_TOKEN_TTL_MS): each call signs in afresh when refused.
  let { accessToken } = envelope.data;

  async function call(method, path, body, retried = false) {
    const response = await fetch(`${service.url}/v1${path}`, {
      method,
      headers: { Authorization: `Bearer ${accessToken}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (response.status === 401 && !retried) {
      accessToken = (await signedIn(service, email, password)).accessToken;
      return call(method, path, body, true);
    }
    const reply = await response.json().catch(() => null);
    if (!response.ok || reply?.success !== true) {
      throw new Error(`${method} ${path} of ${email} answered ${response.status}: ${reply?.message ?? 'no envelope'}`);
    }
    return reply.data;
  }

  return {
    get accessToken() {
      return accessToken;
    },
    get: (path) => call('GET', path),
    post: (path, body = {}) => call('POST', path, body),
    put: (path, body) => call('PUT', path, body),
  };
}

const REQUIRED_CONSENTS = { TERMS: true, PRIVACY: true, CHAT_MONITORING: true };

/**
 * A new member made active through the service itself (sign-up, verification, profile, one photo, the
 * operators' approval) and the given meeting conditions, if any: what a journey needs to start from Today
 * without walking the onboarding again. Gives the member's own calls.
 */
export async function activeMember(service, op, { member, gender, photo, conditions }) {
  const signup = await fetch(`${service.url}/v1/auth/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: member.email, password: member.password, consents: REQUIRED_CONSENTS }),
  });
  if (!signup.ok) throw new Error(`sign-up of ${member.email} answered ${signup.status}`);
  const api = await signedIn(service, member.email, member.password);
  await api.post('/me/verification/dev', { gender, birthDate: member.birth.replace(/^(\d{4})(\d{2})(\d{2})$/, '$1-$2-$3'), phone: member.phone });
  await api.put('/me/profile', {
    nickname: member.nickname,
    region: `${member.sido} ${member.district}`,
    job: member.job,
    heightCm: Number(member.heightCm),
    mbti: member.mbti,
    bio: member.bio,
  });
  await api.put('/me/traits', { interests: member.interests });
  // Access tokens are short-lived in the journeys: the upload takes a fresh one.
  const { accessToken } = await signedIn(service, member.email, member.password);
  const upload = await fetch(`${service.url}/v1/me/photos`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'image/jpeg' },
    body: photo,
  });
  if (!upload.ok) throw new Error(`the photo upload of ${member.email} answered ${upload.status}`);
  await api.post('/me/submit');
  await op.approve(member.email);
  if (conditions) await api.put('/me/preferences', conditions);
  return api;
}
