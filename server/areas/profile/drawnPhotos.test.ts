// Drawn photos are kept in memory for their next request, but only the DRAWN_KEPT served most lately: the one
// served longest ago is drawn again when asked for, and one served again stays.
import { testService, type TestService } from '../../test/service';
import { DRAWN_KEPT, photoBytes, type Photo } from './photos';
import { drawPortrait } from './portrait';

jest.mock('./portrait', () => ({ drawPortrait: jest.fn((portrait: { seed: number }) => Buffer.from(`portrait ${portrait.seed}`)) }));
const drawn = drawPortrait as jest.MockedFunction<typeof drawPortrait>;

let service: TestService;
beforeEach(async () => {
  service = await testService();
  drawn.mockClear();
});
afterEach(() => service.close());

function addPhotos(count: number): number[] {
  return Array.from({ length: count }, (_, seed) => {
    const photo: Photo = { id: service.ctx.store.newId(), memberId: 1, kind: 'drawn', portrait: { seed, hue: 0, longHair: false, pose: 0 } };
    service.ctx.store.data.photos[String(photo.id)] = photo;
    return photo.id;
  });
}

it('keeps the photos served most lately, at most DRAWN_KEPT, and draws one dropped again with the same bytes', () => {
  const ids = addPhotos(DRAWN_KEPT + 1);
  const first = photoBytes(service.ctx, ids[0]);
  for (const id of ids.slice(1, DRAWN_KEPT)) photoBytes(service.ctx, id);
  // Served again before the cache is full, the first is now the latest but one; the second is the oldest.
  photoBytes(service.ctx, ids[0]);
  expect(drawn).toHaveBeenCalledTimes(DRAWN_KEPT);
  photoBytes(service.ctx, ids[DRAWN_KEPT]);
  expect(drawn).toHaveBeenCalledTimes(DRAWN_KEPT + 1);

  drawn.mockClear();
  expect(photoBytes(service.ctx, ids[0])).toEqual(first);
  expect(drawn).not.toHaveBeenCalled();
  expect(photoBytes(service.ctx, ids[1])).toEqual(Buffer.from('portrait 1'));
  expect(drawn).toHaveBeenCalledTimes(1);
});
