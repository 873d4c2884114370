/*
 * Sends photos to a running service and checks what is stored, served, refused and deleted,
 * including how the server behaves while an oversized body is still arriving. One service lives
 * for all tests here, so the upload tests make a new member each and count that member's photos
 * from zero. The reading and deleting tests instead share one owner, one stranger and one photo,
 * and the last of them deletes that photo, so their order matters. Most requests use the service's
 * own call helper; the oversized ones are written by hand to a socket.
 */
import { connect } from 'node:net';
import { testService, TINY_JPEG, type TestService } from '../../testing';
import { PHOTO_MAX_BYTES } from './photoRoutes';

let service: TestService;
beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

const upload = (token: string, payload: Buffer, type = 'image/jpeg') =>
  service.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': type }, payload });
const photosOf = async (token: string): Promise<number[]> =>
  (await service.call({ method: 'GET', url: '/v1/me', token })).body.data.photos;
/**
 * Makes a body of exactly the given size: the first four bytes of a real JPEG, then filler. It is
 * no viewable picture, but the upload accepts it. Sizes under 4 make Buffer.alloc throw.
 */
const jpegOf = (size: number) => Buffer.concat([TINY_JPEG.subarray(0, 4), Buffer.alloc(size - 4, 7)]);

describe('uploading', () => {
  it('stores the bytes unchanged and lists the photo on the member record', async () => {
    const { token } = await service.member('verified');
    const bytes = jpegOf(5000);
    const answer = await upload(token, bytes);
    expect(answer.status).toBe(200);
    const [id] = await photosOf(token);
    expect(answer.body.data.id).toBe(id);
    const served = await service.call({ method: 'GET', url: `/v1/me/photos/${id}`, token });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Compares the raw bytes, so re-encoding or a text conversion on the way would show up here.
    expect(served.raw.equals(bytes)).toBe(true);
  });

  // Bytes that are not JPEG give 400 and a different declared type gives 415, even when the bytes
  // are a real JPEG. The message is the same for the three rows.
  it.each([
    ['PNG bytes', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'image/jpeg', 400],
    ['an empty body', Buffer.alloc(0), 'image/jpeg', 400],
    ['a JPEG sent as PNG', TINY_JPEG, 'image/png', 415],
  ])('refuses %s', async (_name, bytes, type, status) => {
    const { token } = await service.member('verified');
    const answer = await upload(token, bytes, type);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, data: null, message: 'JPEG 사진만 올릴 수 있습니다.' });
    expect(await photosOf(token)).toEqual([]);
  });

  it('takes 8 MB and refuses a byte more with 413', async () => {
    const { token } = await service.member('verified');
    // The limit is inclusive: exactly PHOTO_MAX_BYTES passes, and the single extra byte below does
    // not.
    expect((await upload(token, jpegOf(PHOTO_MAX_BYTES))).status).toBe(200);
    const tooLarge = await upload(token, jpegOf(PHOTO_MAX_BYTES + 1));
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toEqual({ success: false, data: null, message: '사진은 8MB 이하만 올릴 수 있습니다.' });
    expect(await photosOf(token)).toHaveLength(1);
  });

  // Over a raw socket, so that a connection closed under the sender shows as the error it is.
  const rawUpload = (token: string, size: number, chunked = false) =>
    new Promise<{ error: string | null; sentBeforeAnswer: number; answer: string }>((resolve) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`;
      // sent counts photo bytes handed to the socket, without the chunk framing. sentBeforeAnswer
      // is -1 until the first answer byte arrives.
      let [sent, sentBeforeAnswer, answer, error] = [0, -1, '', null as string | null];
      socket.on('data', (data) => {
        // Freezes the count at the first piece of the answer; later pieces must not move it.
        if (sentBeforeAnswer < 0) sentBeforeAnswer = sent;
        answer += data.toString('utf8');
      });
      // An error is recorded, not thrown. Node emits 'close' after 'error', so the promise is
      // settled in one place and still reports what the server managed to send.
      socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
      socket.on('close', () => resolve({ error, sentBeforeAnswer, answer }));
      socket.write(`POST /v1/me/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/jpeg\r\n${framing}\r\n\r\n`);
      // Bytes go out in whole pieces of 65536, so the count can equal size only when size is a
      // multiple of that.
      const piece = jpegOf(64 * 1024);
      const pump = () => {
        while (sent < size) {
          sent += piece.length;
          // A chunk is its length in hex, a line break, the data and another line break; 65536
          // bytes are announced as 10000.
          const framed = chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece;
          // A false result means the buffer is full, not that the piece was lost, so it is already
          // counted. Waiting for 'drain' also gives an early answer the chance to be seen between
          // pieces.
          if (!socket.write(framed)) return void socket.once('drain', pump);
        }
        // A chunked body needs the zero-length chunk to mark its end; with a declared length the
        // byte count does that.
        socket.end(chunked ? '0\r\n\r\n' : '');
      };
      pump();
    });

  it.each([
    ['declared by its length', false],
    ['sent in chunks', true],
  ])('answers an oversized photo %s with its 413 envelope after its body, never a broken connection', async (_name, chunked) => {
    const { token } = await service.member('verified');
    const size = PHOTO_MAX_BYTES * 2;
    // Repeated because a connection cut under the sender depends on timing and might not show in a
    // single try.
    for (let i = 0; i < 5; i += 1) {
      const { error, sentBeforeAnswer, answer } = await rawUpload(token, size, chunked);
      // No socket error, and the first answer byte came after the last photo byte was written. A
      // server that answered or hung up midway would give a smaller count or an error code.
      expect({ error, sentBeforeAnswer }).toEqual({ error: null, sentBeforeAnswer: size });
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      // The JSON begins after the blank line that ends the headers; the four skipped characters
      // are that pair of line breaks.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual(
        { success: false, data: null, message: '사진은 8MB 이하만 올릴 수 있습니다.' });
    }
    expect(await photosOf(token)).toEqual([]);
  });

  it('keeps at most 6 photos, and takes one again after a deletion', async () => {
    const { token } = await service.member('verified');
    for (let i = 0; i < 6; i += 1) expect((await upload(token, TINY_JPEG)).status).toBe(200);
    const seventh = await upload(token, TINY_JPEG);
    expect(seventh.status).toBe(409);
    expect(seventh.body.message).toBe('사진은 최대 6장까지 올릴 수 있습니다.');
    const photos = await photosOf(token);
    expect(photos).toHaveLength(6);
    // Deletes one from the middle. The upload that follows works because the limit applies to the
    // photos held now, not to those ever uploaded.
    await service.call({ method: 'DELETE', url: `/v1/me/photos/${photos[2]}`, token });
    expect((await upload(token, TINY_JPEG)).status).toBe(200);
  });

  it('needs the bearer token before the body is read', async () => {
    const answer = await upload('', TINY_JPEG);
    expect(answer.status).toBe(401);
  });
});

describe('reading and deleting', () => {
  let owner: string;
  let stranger: string;
  let photoId: number;
  beforeAll(async () => {
    owner = (await service.member('verified')).token;
    stranger = (await service.member('verified')).token;
    await upload(owner, TINY_JPEG);
    // Ids are given by the service, so the tests below take the photo's id from the owner's
    // record.
    [photoId] = await photosOf(owner);
  });

  it('serves a photo only with the bearer header of its owner', async () => {
    const noToken = await service.call({ method: 'GET', url: `/v1/me/photos/${photoId}` });
    expect(noToken.status).toBe(401);
    expect(noToken.body.success).toBe(false);
    // A stranger gets the same 404 as for a photo that does not exist, so the answer does not
    // reveal that the id is in use.
    const other = await service.call({ method: 'GET', url: `/v1/me/photos/${photoId}`, token: stranger });
    expect(other.status).toBe(404);
    expect(other.body.message).toBe('사진을 찾을 수 없습니다.');
  });

  // An id that is not a number is a bad request; a well-formed one that matches no photo is not
  // found.
  it.each([
    ['a text id', 'abc', 400],
    ['an id of no photo', '999999', 404],
  ])('answers %s with %i', async (_name, id, status) => {
    const answer = await service.call({ method: 'GET', url: `/v1/me/photos/${id}`, token: owner });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  it('deletes only the member’s own photo', async () => {
    const refused = await service.call({ method: 'DELETE', url: `/v1/me/photos/${photoId}`, token: stranger });
    expect(refused.status).toBe(404);
    // Checked between the two deletions: the stranger's attempt must leave the photo in place for
    // the owner's to succeed.
    expect(await photosOf(owner)).toEqual([photoId]);
    const deleted = await service.call({ method: 'DELETE', url: `/v1/me/photos/${photoId}`, token: owner });
    // Deleting answers with the photos that remain, here an empty list, so the app need not ask
    // for the record again.
    expect(deleted.body).toEqual({ success: true, data: { photos: [] }, message: null });
    expect((await service.call({ method: 'GET', url: `/v1/me/photos/${photoId}`, token: owner })).status).toBe(404);
  });
});
