/*
 * Checks the crop arithmetic and the picker's result mapping with both Expo modules mocked, so no
 * picture is decoded. Each manipulate call returns the one shared mockContext, on which the tests
 * read the crop and resize calls. Saving goes through mockSaveAsync, which the rendered image
 * exposes.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { launchImageLibraryAsync } from 'expo-image-picker';

import { systemImageCropper, systemImagePicker } from './image_picker';

const mockContext = {
  crop: jest.fn(),
  resize: jest.fn(),
  renderAsync: jest.fn(),
};
const mockSaveAsync = jest.fn(() =>
  Promise.resolve({ uri: 'file:///cache/cropped.jpg', width: 250, height: 250 }),
);

// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with "mock". mockContext is read when manipulate is called, by which time it has
// been set.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn(() => mockContext) },
  SaveFormat: { JPEG: 'jpeg' },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the mocks' default answers survive
  // from test to test.
  jest.clearAllMocks();
  mockContext.renderAsync.mockResolvedValue({ saveAsync: mockSaveAsync });
});

const limits = { maxWidth: 250, maxHeight: 250, quality: 90 };

describe('image cropper', () => {
  it('keeps the centred square, scales it to the limit and saves a JPEG at the quality', async () => {
    const uri = await systemImageCropper.cropCircle(
      { uri: 'file:///p.png', width: 1200, height: 800 },
      limits,
    );

    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///p.png');
    // The side is the smaller of 1200 and 800. The 400 pixels left over in width are split evenly,
    // so the crop starts at 200.
    expect(mockContext.crop).toHaveBeenCalledWith({ originX: 200, originY: 0, width: 800, height: 800 });
    expect(mockContext.resize).toHaveBeenCalledWith({ width: 250, height: 250 });
    expect(mockSaveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.9 });
    expect(uri).toBe('file:///cache/cropped.jpg');
  });

  it('does not enlarge a small square picture', async () => {
    await systemImageCropper.cropCircle({ uri: 'file:///s.png', width: 120, height: 120 }, limits);

    // Width equals height, so there is nothing to crop, and the target, min(120, 250, 250) = 120,
    // is not below the side, so there is no resize either.
    expect(mockContext.crop).not.toHaveBeenCalled();
    expect(mockContext.resize).not.toHaveBeenCalled();
  });
});

describe('image picker', () => {
  it('returns null when the owner cancels', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });
    await expect(systemImagePicker.pickFromGallery()).resolves.toBeNull();
  });

  it('returns the picked picture', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///g.jpg', width: 640, height: 480, type: 'image' } as never],
    });
    await expect(systemImagePicker.pickFromGallery()).resolves.toEqual({
      uri: 'file:///g.jpg',
      width: 640,
      height: 480,
    });
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: ['images'] }));
  });
});
