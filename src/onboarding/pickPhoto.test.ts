/*
 * Tests the size rule on its own, then the whole way from picking to JPEG bytes with both Expo
 * modules replaced by fakes. The fakes write what they were asked into mockManipulator and read
 * from it the failure they should throw. That object is shared by the tests, so it is reset before
 * each pickPhoto case.
 */
import { ENCODE_FAILED, PICK_FAILED, pickPhoto, scaleFor } from './pickPhoto';

const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/**
 * The name has to begin with mock: Jest lifts the jest.mock calls above the imports and lets their
 * factories refer only to outside variables named so. The factory below touches it inside
 * functions alone, which run after it has been set.
 */
const mockManipulator = {
  resize: jest.fn(),
  save: jest.fn(),
  released: 0,
  // What the next render or save fails with, as the platform would (often not even an Error).
  renderFailure: undefined as unknown,
  saveFailure: undefined as unknown,
};

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: () => {
      let size = { width: 0, height: 0 };
      const context = {
        // Returns the context so calls can be chained; a side left out of the request is kept as
        // 0.
        resize: (s: { width?: number; height?: number }) => {
          mockManipulator.resize(s);
          size = { width: s.width ?? 0, height: s.height ?? 0 };
          return context;
        },
        renderAsync: async () => {
          // Compared with undefined rather than tested for truth, so any other value, even an
          // empty object, is thrown as it is.
          if (mockManipulator.renderFailure !== undefined) throw mockManipulator.renderFailure;
          return {
            ...size,
            saveAsync: async (options: object) => {
              if (mockManipulator.saveFailure !== undefined) throw mockManipulator.saveFailure;
              mockManipulator.save(options);
              return { uri: 'file:///out.jpg', width: 1, height: 1, base64: btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0)) };
            },
            // The rendered image and the context add to the same counter, so a complete run that
            // frees both ends at 2.
            release: () => mockManipulator.released++,
          };
        },
        release: () => mockManipulator.released++,
      };
      return context;
    },
  },
}));

const picker = () => jest.mocked(require('expo-image-picker').launchImageLibraryAsync);

describe('scaleFor', () => {
  // The equal sides of 2000 x 2000 go by the width, and a longer side of exactly 1600 is left
  // alone.
  it.each([
    [4000, 3000, { width: 1600 }],
    [3000, 4000, { height: 1600 }],
    [2000, 2000, { width: 1600 }],
    [1200, 900, null],
    [1600, 1000, null],
  ])('%i x %i resizes to %p', (width, height, size) => {
    expect(scaleFor(width, height)).toEqual(size);
  });
});

describe('pickPhoto', () => {
  beforeEach(() => {
    mockManipulator.resize.mockClear();
    mockManipulator.save.mockClear();
    mockManipulator.released = 0;
    mockManipulator.renderFailure = undefined;
    mockManipulator.saveFailure = undefined;
  });

  it('asks the library for one picture and gives JPEG bytes re-encoded at 0.85 from the scaled pixels', async () => {
    picker().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///big.heic', width: 3000, height: 4000 }] });
    const bytes = await pickPhoto();
    expect(picker().mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], quality: 1 });
    // The longer side, 4000, is above 1600 and is the height, so only the height is given; in
    // proportion the width would become 1200.
    expect(mockManipulator.resize).toHaveBeenCalledWith({ height: 1600 });
    expect(mockManipulator.save).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85, base64: true });
    // The fake encoder answers these four bytes as base64, so equality shows that the text was
    // decoded back to bytes.
    expect(Array.from(bytes!)).toEqual(JPEG_START);
    expect(mockManipulator.released).toBe(2);
  });

  it('keeps a small picture at its size', async () => {
    picker().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///small.jpg', width: 1200, height: 900 }] });
    await pickPhoto();
    expect(mockManipulator.resize).not.toHaveBeenCalled();
    expect(mockManipulator.save).toHaveBeenCalledTimes(1);
  });

  it('gives nothing when the member cancels', async () => {
    picker().mockResolvedValue({ canceled: true, assets: null });
    await expect(pickPhoto()).resolves.toBeNull();
    expect(mockManipulator.save).not.toHaveBeenCalled();
  });

  // The first case fails in the picker and the other two in the encoding, which is why the
  // expected message differs.
  it.each([
    ['the library cannot be opened', () => picker().mockRejectedValue(new Error('Missing camera roll permission.')), PICK_FAILED],
    ['the picture cannot be decoded (the web rejects with its canvas)', () => (mockManipulator.renderFailure = {}), ENCODE_FAILED],
    ['the encoder fails in its own words', () => (mockManipulator.saveFailure = new Error('Unable to save image')), ENCODE_FAILED],
  ])('fails in Korean when %s', async (_name, breakIt, message) => {
    picker().mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///broken.jpg', width: 800, height: 600 }] });
    // Runs after the picker has been given a good picture, so the first case can replace that
    // answer with a rejection.
    breakIt();
    await expect(pickPhoto()).rejects.toThrow(message);
  });
});
