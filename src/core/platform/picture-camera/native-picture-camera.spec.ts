/*
 * Runs `NativePictureCamera` against stubs of the two plugins, passed to its constructor, so no
 * device is needed. The camera stub's functions are told in the tests to resolve or reject, while
 * the file stub answers with fixed folder addresses and records deletions in `deleted`. All of
 * them are rebuilt before each test, so no deletion carries over.
 */
import {
  CameraErrorCode,
  EncodingType,
  MediaType,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { NativePictureCamera } from './native-picture-camera';

/**
 * Has no trailing slash, while the temporary folder's address below has one: `discard` must match
 * files in both.
 */
const CACHE = 'file:///data/user/0/fr.corvane.app/cache';
const photo = (uri: string): MediaResult => ({ type: MediaType.Photo, uri, saved: false });

describe('NativePictureCamera', () => {
  let camera: { takePhoto: ReturnType<typeof vi.fn>; chooseFromGallery: ReturnType<typeof vi.fn> };
  let deleted: string[];
  let device: NativePictureCamera;

  beforeEach(() => {
    camera = { takePhoto: vi.fn(), chooseFromGallery: vi.fn() };
    deleted = [];
    const files = {
      getUri: ({ directory }: { directory: Directory }) =>
        Promise.resolve({
          uri: directory === Directory.Cache ? CACHE : 'file:///data/user/0/fr.corvane.app/tmp/',
        }),
      deleteFile: ({ path }: { path: string }) => {
        deleted.push(path);
        return Promise.resolve();
      },
    };
    device = new NativePictureCamera(
      camera as unknown as CameraPlugin,
      files as unknown as FilesystemPlugin,
    );
  });

  it('asks for an upright JPEG of quality 90 within 900×900, and gives its location', async () => {
    camera.takePhoto.mockResolvedValue(photo(`${CACHE}/IMG_1.jpg`));
    camera.chooseFromGallery.mockResolvedValue({ results: [photo('/data/user/0/x/cache/g.jpg')] });

    expect(await device.acquire('camera')).toBe(`${CACHE}/IMG_1.jpg`);
    expect(await device.acquire('library')).toBe('/data/user/0/x/cache/g.jpg');

    // Written as literals rather than taken from `PICTURE_FORMAT`, so that changing that constant
    // fails here.
    const common = { quality: 90, targetWidth: 900, targetHeight: 900, correctOrientation: true };
    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ ...common, encodingType: EncodingType.JPEG, saveToGallery: false }),
    );
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({
        ...common,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      }),
    );
  });

  it.each([
    ['the camera closed', 'camera', CameraErrorCode.TakePhotoCancelled],
    ['the library closed', 'library', CameraErrorCode.ChooseMediaCancelled],
  ] as const)('gives null when %s without a picture', async (_case, source, code) => {
    // Both functions reject with the same code; `source` decides which one is called.
    camera.takePhoto.mockRejectedValue({ code, message: 'cancelled' });
    camera.chooseFromGallery.mockRejectedValue({ code, message: 'cancelled' });
    expect(await device.acquire(source)).toBeNull();
  });

  it('gives null for an empty choice, and a French reason for a refusal or a failure', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await device.acquire('library')).toBeNull();

    camera.takePhoto.mockRejectedValue({ code: CameraErrorCode.CameraPermissionDenied });
    await expect(device.acquire('camera')).rejects.toThrow(/appareil photo est refusé/);
    camera.chooseFromGallery.mockRejectedValue({ code: CameraErrorCode.GalleryPermissionDenied });
    await expect(device.acquire('library')).rejects.toThrow(/photos est refusé/);
    // An error without a `code` is neither a cancellation nor a refusal, so its message is
    // appended to the general text.
    camera.takePhoto.mockRejectedValue(new Error('No camera'));
    await expect(device.acquire('camera')).rejects.toThrow(
      "La photo n'a pas pu être prise : No camera",
    );
  });

  // The first two locations lie in the cache and temporary folders, with and without the file
  // scheme. The third is in neither folder, the fourth starts in the cache but climbs out through
  // `..`, and the fifth is in a folder whose name merely begins like the cache's.
  it("deletes only the plugin's own files in the scratch folders", async () => {
    await device.discard(`${CACHE}/IMG_1.jpg`);
    await device.discard('/data/user/0/fr.corvane.app/tmp/picked.jpg');
    await device.discard('file:///storage/emulated/0/DCIM/Camera/IMG_2.jpg');
    await device.discard(`${CACHE}/../files/photo-1.jpg`);
    await device.discard(`${CACHE}-other/photo.jpg`);
    expect(deleted).toEqual([`${CACHE}/IMG_1.jpg`, '/data/user/0/fr.corvane.app/tmp/picked.jpg']);
  });
});
