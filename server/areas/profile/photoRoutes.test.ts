/*
 * Exercises the photo routes over HTTP against one running service that the whole file shares.
 * Most tests create their own member, send bytes with the upload helper and then read the member's
 * photo list back, so one test's photos do not count against another's limit of six. Where timing
 * matters, such as an answer before the body's end or a sender who goes away, a raw socket
 * replaces the helper and sends the request piece by piece. A counter of parsed body bytes runs on
 * through all tests, so they compare its value before and after. The last group shares one photo,
 * which its final test deletes, so the order there matters.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { PASSWORD, testService, TINY_JPEG, type TestService } from '../../test/service';
import { memberById } from '../identity/members';
import { announcing, HTML_AS_JPEG, madeJpeg, paddedTo, zerosAfterStart } from '../../test/jpegs';
import { STORED_MAX_SIDE } from './jpegUpload';
import { PHOTO_MAX_BYTES } from './photoRoutes';

/** Bytes of upload bodies read whole and handed on, so a test sees which bodies were read at all. */
let parsedBytes = 0;
/**
 * Replaces the service's JPEG parser with one that counts. The old one has to go first, because
 * Fastify refuses a second parser for the same type. With parseAs 'buffer' the function runs only
 * once the whole body is in, so a request refused earlier adds nothing. The body is passed on as a
 * Buffer, which the upload handler insists on.
 */
const countParsed = (app: FastifyInstance) => {
  app.removeContentTypeParser('image/jpeg');
  app.addContentTypeParser('image/jpeg', { parseAs: 'buffer' }, (_request, body, done) => {
    parsedBytes += body.length;
    done(null, body);
  });
};

let service: TestService;
beforeAll(async () => {
  service = await testService({}, countParsed);
});
afterAll(() => service.close());

/**
 * The type can be set apart from the bytes, so a test can send a real JPEG under a wrong content
 * type.
 */
const upload = (token: string, payload: Buffer, type = 'image/jpeg') =>
  service.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': type }, payload });
/**
 * Asks the public route and not the store, so the tests see the list as the app would, in the
 * order of upload.
 */
const photosOf = async (token: string): Promise<number[]> =>
  (await service.call({ method: 'GET', url: '/v1/me', token })).body.data.photos;
/**
 * Exactly size bytes, but only the first four come from a real JPEG; the rest is filler that is
 * not meant to decode. Size must be at least 4.
 */
const jpegOf = (size: number) => Buffer.concat([TINY_JPEG.subarray(0, 4), Buffer.alloc(size - 4, 7)]);
const NOT_JPEG = { success: false, data: null, message: 'JPEG 사진만 올릴 수 있습니다.' };

describe('uploading', () => {
  it('keeps a fresh encoding of the pixels: upright, without the camera\'s metadata and position', async () => {
    const { token } = await service.member('verified');
    // Orientation 6 asks the viewer for a quarter turn, so the stored 40 x 20 pixels are meant to
    // be seen as 20 x 40.
    const sent = await madeJpeg({ width: 40, height: 20, orientation: 6, gps: true });
    // The fixture is what a phone camera writes: a position and a make in its EXIF.
    expect((await sharp(sent).metadata()).exif?.includes('PhoneMaker')).toBe(true);
    const answer = await upload(token, sent);
    expect(answer.status).toBe(200);
    const [id] = await photosOf(token);
    expect(answer.body.data.id).toBe(id);
    const served = await service.call({ method: 'GET', url: `/v1/me/photos/${id}`, token });
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    const kept = await sharp(served.raw).metadata();
    // Width and height have changed places and the tag is gone: the turn is now in the pixels
    // themselves. A tag left behind would make viewers turn the picture a second time.
    expect({ format: kept.format, width: kept.width, height: kept.height, exif: kept.exif, orientation: kept.orientation })
      .toEqual({ format: 'jpeg', width: 20, height: 40, exif: undefined, orientation: undefined });
    // Searches the raw bytes too, since the parsed metadata would not show a copy of the text left
    // elsewhere in the file.
    expect(served.raw.includes('PhoneMaker')).toBe(false);
  });

  it('keeps a photo larger than the app sends at the app\'s size', async () => {
    const { token } = await service.member('verified');
    expect((await upload(token, await madeJpeg({ width: 3200, height: 1000 }))).status).toBe(200);
    const [id] = await photosOf(token);
    const kept = await sharp((await service.call({ method: 'GET', url: `/v1/me/photos/${id}`, token })).raw).metadata();
    // The sides keep their ratio: a height of 500 is half of 1000, so the width must be half of
    // 3200, which is 1600.
    expect([kept.width, kept.height]).toEqual([STORED_MAX_SIDE, 500]);
  });

  // The bytes are functions, so each body is made only when its case runs. The last case is a tiny
  // body, so its 413 comes from the announced pixels, about 4.29 billion against 24 million, and
  // not from the limit on bytes.
  it.each([
    ['PNG bytes', async () => sharp({ create: { width: 4, height: 4, channels: 3, background: 'red' } }).png().toBuffer(), 'image/jpeg', 400, NOT_JPEG],
    ['an empty body', async () => Buffer.alloc(0), 'image/jpeg', 400, NOT_JPEG],
    ['a JPEG sent as PNG', async () => TINY_JPEG, 'image/png', 415, NOT_JPEG],
    ['a web page behind the JPEG start bytes', async () => HTML_AS_JPEG, 'image/jpeg', 400, NOT_JPEG],
    ['8 MB of zeros behind the JPEG start bytes', async () => zerosAfterStart(PHOTO_MAX_BYTES), 'image/jpeg', 400, NOT_JPEG],
    ['a JPEG cut off in its pixels', async () => (await madeJpeg({ width: 64, height: 64, noise: true })).subarray(0, 1500), 'image/jpeg', 400, NOT_JPEG],
    ['a header announcing 65 500 x 65 500 pixels', async () => announcing(TINY_JPEG, 65_500, 65_500), 'image/jpeg', 413,
      { success: false, data: null, message: '사진의 해상도가 너무 높습니다. 2400만 화소 이하의 사진을 올려 주세요.' }],
  ])('refuses %s', async (_name, bytes, type, status, body) => {
    const { token } = await service.member('verified');
    const answer = await upload(token, await bytes(), type);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
    // A refusal must also leave no trace in the member's list.
    expect(await photosOf(token)).toEqual([]);
  });

  it('counts pixels against the setting', async () => {
    // A service of its own, because the pixel limit is a setting given at the start; the shared
    // one keeps its default.
    const small = await testService({ photoMaxPixels: 40_000 });
    const { token } = await small.member('verified');
    const send = async (width: number, height: number) =>
      (await small.call({ method: 'POST', url: '/v1/me/photos', token, headers: { 'content-type': 'image/jpeg' }, payload: await madeJpeg({ width, height }) })).status;
    // The limit is inclusive: 200 x 200 is exactly 40 000 and passes, 200 x 201 is 40 200 and does
    // not. The two sends run one after the other.
    expect([await send(200, 200), await send(200, 201)]).toEqual([200, 413]);
    await small.close();
  });

  it('takes 8 MB and refuses a byte more with 413', async () => {
    const { token } = await service.member('verified');
    // 8 MB means 8 388 608 bytes here, and a body of exactly that size still passes.
    expect((await upload(token, paddedTo(TINY_JPEG, PHOTO_MAX_BYTES))).status).toBe(200);
    const tooLarge = await upload(token, paddedTo(TINY_JPEG, PHOTO_MAX_BYTES + 1));
    expect(tooLarge.status).toBe(413);
    expect(tooLarge.body).toEqual({ success: false, data: null, message: '사진은 8MB 이하만 올릴 수 있습니다.' });
    expect(await photosOf(token)).toHaveLength(1);
  });

  // Over a raw socket, so that a connection closed under the sender shows as the error it is.
  const rawUpload = (token: string, size: number, chunked = false) =>
    new Promise<{ error: string | null; sentBeforeAnswer: number; answer: string }>((resolve) => {
      const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
      const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${size}`;
      // The -1 stands for no answer yet, so a connection that closes without one cannot be
      // mistaken for an answer after 0 bytes.
      let [sent, sentBeforeAnswer, answer, error] = [0, -1, '', null as string | null];
      socket.on('data', (data) => {
        // Only the first piece of the answer sets this. If it equals the full size, the service
        // answered only after the last piece had been handed to the socket.
        if (sentBeforeAnswer < 0) sentBeforeAnswer = sent;
        answer += data.toString('utf8');
      });
      socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
      // Node emits 'close' after 'error', so waiting for it catches both a failure and the
      // complete answer.
      socket.on('close', () => resolve({ error, sentBeforeAnswer, answer }));
      socket.write(`POST /v1/me/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/jpeg\r\n${framing}\r\n\r\n`);
      const piece = jpegOf(64 * 1024);
      const pump = () => {
        // Sends until the socket's buffer is full, then goes on at 'drain'. Those pauses let an
        // early answer or a reset be noticed while the body is still going out. In chunked form
        // each piece is preceded by its length in hex, 10000 for 64 KiB.
        while (sent < size) {
          sent += piece.length;
          const framed = chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece;
          if (!socket.write(framed)) return void socket.once('drain', pump);
        }
        // The zero-length chunk ends a chunked body; a body with a declared length needs no end
        // mark.
        socket.end(chunked ? '0\r\n\r\n' : '');
      };
      pump();
    });

  it.each([
    ['declared by its length', false],
    ['sent in chunks', true],
  ])('answers an oversized photo %s with its 413 envelope after its body, never a broken connection', async (_name, chunked) => {
    const { token } = await service.member('verified');
    // 16 MiB is exactly 256 pieces of 64 KiB. With a size that is no multiple of the piece, more
    // bytes would go out than Content-Length declares.
    const size = PHOTO_MAX_BYTES * 2;
    // Whether a closed connection reaches the sender as an error depends on timing, so a single
    // good run would prove little.
    for (let i = 0; i < 5; i += 1) {
      const { error, sentBeforeAnswer, answer } = await rawUpload(token, size, chunked);
      expect({ error, sentBeforeAnswer }).toEqual({ error: null, sentBeforeAnswer: size });
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      // The JSON starts after the blank line that ends the headers; the 4 skips its two CRLF
      // pairs.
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
    // Removes one from the middle of the list: the limit goes by how many photos there are, not by
    // their position.
    await service.call({ method: 'DELETE', url: `/v1/me/photos/${photos[2]}`, token });
    expect((await upload(token, TINY_JPEG)).status).toBe(200);
  });

  it.each([
    ['no bearer token', async () => '', 401],
    ['a member not yet verified', async () => (await service.member('new')).token, 403],
    ['a member with six photos', async () => {
      const { token } = await service.member('verified');
      for (let i = 0; i < 6; i += 1) expect((await upload(token, TINY_JPEG)).status).toBe(200);
      return token;
    }, 409],
  ])('refuses %s before the body is read', async (_name, tokenOf, status) => {
    // The member is prepared before the counter is read, because the six uploads of the last case
    // are parsed and counted too.
    const token = await tokenOf();
    const before = parsedBytes;
    // The body is a valid photo of the largest allowed size, so only the member's situation can be
    // the cause of the refusal.
    const answer = await upload(token, paddedTo(TINY_JPEG, PHOTO_MAX_BYTES));
    expect({ status: answer.status, parsed: parsedBytes - before }).toEqual({ status, parsed: 0 });
  });

  it('reads the bodies of parallel uploads only as far as the six photos go', async () => {
    const { token } = await service.member('verified');
    const body = paddedTo(TINY_JPEG, PHOTO_MAX_BYTES);
    const before = parsedBytes;
    // All 24 start while the member has no photo, so a check of stored photos alone would let
    // every one in. The places held for bodies on their way make the seventh and later ones fail.
    const answers = await Promise.all(Array.from({ length: 24 }, () => upload(token, body)));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(6).fill(200), ...Array(18).fill(409)]);
    // 6 x 8 MiB is 50 331 648 bytes; one more body read would show as a difference of 8 MiB.
    expect(parsedBytes - before).toBe(6 * body.length);
    expect(await photosOf(token)).toHaveLength(6);
  });

  it.each([
    ['withdraws', async (token: string) => service.call({ method: 'POST', url: '/v1/me/withdraw', token, payload: { password: PASSWORD } }), 401],
    ['sends the profile for review', async (_token: string, id: number) => {
      // Set directly on the record, since the submit route would first ask for interests and a
      // complete profile. It returns nothing, which the test below takes as success.
      memberById(service.ctx, id)!.status = 'PENDING_REVIEW';
    }, 403],
  ])('keeps no photo of a member who %s while it comes in', async (_name, meanwhile, status) => {
    const { token, id } = await service.member('verified');
    const photo = paddedTo(TINY_JPEG, 64 * 1024);
    const socket = connect(Number(new URL(service.url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (data) => (answer += data.toString('utf8')));
    // Listens before anything is sent, so that a close which comes early is not missed.
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(`POST /v1/me/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/jpeg\r\nContent-Length: ${photo.length}\r\nConnection: close\r\n\r\n`);
    // Everything but the last byte: the request has passed the checks made before the body, while
    // the handler cannot start yet.
    socket.write(photo.subarray(0, -1));
    // Gives the service time to take in the headers and hold a place while the member is still
    // allowed to upload. Otherwise the first check would refuse and the second one, after
    // decoding, would go untested.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await meanwhile(token, id))?.status ?? 200).toBe(200);
    // Not ended: a half-closed connection would take the answer away. The service closes after it.
    socket.write(photo.subarray(-1));
    await closed;
    expect(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1])).toBe(status);
    // Looks in the store, because a withdrawn member's token no longer opens the list.
    expect(Object.values(service.ctx.store.data.photos).filter((p) => p.memberId === id)).toEqual([]);
  });

  it('gives an upload\'s place back when its sender goes away before the body is in', async () => {
    const { token } = await service.member('verified');
    const port = Number(new URL(service.url).port);
    // Six senders take all six places, each announcing 8 MB but sending 8 bytes before it hangs
    // up. Their handlers never run, so the places can only come back through the closing of the
    // connection.
    await Promise.all(Array.from({ length: 6 }, () => new Promise<void>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(`POST /v1/me/photos HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: image/jpeg\r\nContent-Length: ${PHOTO_MAX_BYTES}\r\n\r\n`);
        socket.write(TINY_JPEG.subarray(0, 8), () => setTimeout(() => socket.destroy(), 50));
      });
      socket.on('close', () => resolve());
    })));
    // The service notices the closed connections on its own time: a refusal for six held places is retried.
    let stored = 0;
    // Six successes need all six places back: with one still held, only five photos would fit. The
    // waits add up to 2 seconds at most, so a lost place ends in a failure below and not in an
    // endless loop.
    for (let tries = 0; stored < 6 && tries < 100; tries += 1) {
      const status = (await upload(token, TINY_JPEG)).status;
      if (status === 200) stored += 1;
      else await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await photosOf(token)).toHaveLength(6);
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
    [photoId] = await photosOf(owner);
  });

  it('serves a photo only with the bearer header of its owner', async () => {
    const noToken = await service.call({ method: 'GET', url: `/v1/me/photos/${photoId}` });
    expect(noToken.status).toBe(401);
    expect(noToken.body.success).toBe(false);
    const other = await service.call({ method: 'GET', url: `/v1/me/photos/${photoId}`, token: stranger });
    // The same answer as for a photo that does not exist, so a stranger does not learn that the id
    // is in use.
    expect(other.status).toBe(404);
    expect(other.body.message).toBe('사진을 찾을 수 없습니다.');
  });

  it.each([
    ['a text id', 'abc', 400],
    ['an id of no photo', '999999', 404],
  ])('answers %s with %i', async (_name, id, status) => {
    const answer = await service.call({ method: 'GET', url: `/v1/me/photos/${id}`, token: owner });
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });

  // Has to stay the last test of this group, since it removes the photo the others read.
  it('deletes only the member’s own photo', async () => {
    const refused = await service.call({ method: 'DELETE', url: `/v1/me/photos/${photoId}`, token: stranger });
    expect(refused.status).toBe(404);
    // The refused deletion must have left the owner's list as it was before the real one is tried.
    expect(await photosOf(owner)).toEqual([photoId]);
    const deleted = await service.call({ method: 'DELETE', url: `/v1/me/photos/${photoId}`, token: owner });
    expect(deleted.body).toEqual({ success: true, data: { photos: [] }, message: null });
    expect((await service.call({ method: 'GET', url: `/v1/me/photos/${photoId}`, token: owner })).status).toBe(404);
  });
});
