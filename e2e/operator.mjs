// The operators' side of a review, through the stand-in service's operator endpoints.
const DEV_TOKEN_HEADER = 'X-Dev-Token';

export function operator(service) {
  async function call(method, path, body) {
    const answer = await fetch(`${service.url}/v1/dev${path}`, {
      method,
      headers: { [DEV_TOKEN_HEADER]: service.devToken, ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = await answer.json().catch(() => null);
    if (!answer.ok || envelope?.success !== true) {
      throw new Error(`operator ${method} ${path} answered ${answer.status}: ${envelope?.message ?? 'no envelope'}`);
    }
    return envelope.data;
  }

  const idOf = async (email) => (await call('GET', `/members?email=${encodeURIComponent(email)}`)).id;

  return {
    member: (email) => call('GET', `/members?email=${encodeURIComponent(email)}`),
    approve: async (email) => call('POST', `/members/${await idOf(email)}/approve`),
    reject: async (email, reason) => call('POST', `/members/${await idOf(email)}/reject`, { reason }),
    /** A match with the partner and an accepted appointment that took place two hours ago, to be rated. */
    pastMeeting: async (email, partnerId) => call('POST', `/members/${await idOf(email)}/past-meeting`, { partnerId }),
    /** Two members matched by hand; gives { matchId }. */
    match: async (email, otherEmail) => call('POST', '/matches', { members: [await idOf(email), await idOf(otherEmail)] }),
    /** A free like from one member to another, with a message or as a super like; gives its outcome. */
    like: (fromId, toId, { message = '', superLike = false } = {}) =>
      call('POST', `/members/${fromId}/likes`, { to: toId, super: superLike, message }),
    /** The support inquiries still waiting for an answer, and the operators' answer to one. */
    openInquiries: () => call('GET', '/inquiries'),
    answerInquiry: (inquiryId, reply) => call('POST', `/inquiries/${inquiryId}/answer`, { reply }),
  };
}
