/*
 * Checks that memberPhoto returns the identical source object for a photo until the session token
 * changes, and that the replacement is then reused in the same way.
 */
import { apiUrl, startSession } from '../api';
import { memberPhoto } from './photos';

beforeEach(() => startSession({ accessToken: 'tok', refreshToken: 'refresh' }));

describe('memberPhoto', () => {
  it('keeps one source per photo while the token stays, and a new one with the new header after renewal', async () => {
    const first = memberPhoto(301);
    expect(first).toEqual({ uri: apiUrl('/discovery/photos/301'), headers: { Authorization: 'Bearer tok' } });
    // toBe compares identity, so an equal but newly built object would fail here.
    expect(memberPhoto(301)).toBe(first);
    expect(memberPhoto(302)).not.toBe(first);

    await startSession({ accessToken: 'tok-2', refreshToken: 'refresh-2' });
    const renewed = memberPhoto(301);
    expect(renewed).not.toBe(first);
    expect(renewed.headers).toEqual({ Authorization: 'Bearer tok-2' });
    expect(memberPhoto(301)).toBe(renewed);
  });
});
