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
