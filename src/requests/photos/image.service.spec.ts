/*
 * Runs the real ImageService over in-memory fakes of the device files and the camera, so that
 * copies, removals and discarded pictures can be read back from what the fakes recorded. The
 * service remembers in memory which copies it made of a picture, which is why beforeEach builds
 * new fakes and a new injector for every case. Copy names carry the current milliseconds, so cases
 * that compare names freeze the clock first. The clean-up cases make their copies through the
 * service, since discardImages removes the copies it has on record and does not search the folder.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '@core/interceptor/request.interceptor';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { DeviceFiles } from '@core/platform/device-files/device-files';
import { PictureCamera } from '@core/platform/picture-camera/picture-camera';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { Toaster } from '@core/platform/toaster/toaster';
import {
  FAKE_DATA_FOLDER,
  FakeDeviceFiles,
} from '@core/platform/device-files/testing/fake-device-files';
import { FakePictureCamera } from '@core/platform/picture-camera/testing/fake-picture-camera';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '@core/platform/toaster/testing/fake-toaster';
import { provideTestSettings } from '@testing/test-settings';
import { ImageService } from './image.service';

const CAMERA_FOLDER = 'file:///data/user/0/cache/';
/**
 * Date.UTC counts months from 0, so 11 is December. The 123 ms at the end make a name stamped in
 * whole seconds fail the comparison.
 */
const NOW = Date.UTC(2026, 11, 24, 9, 30, 0, 123);

describe('ImageService', () => {
  let files: FakeDeviceFiles;
  let camera: FakePictureCamera;
  let logged: string[];
  let toaster: FakeToaster;
  let images: ImageService;

  beforeEach(() => {
    files = new FakeDeviceFiles();
    camera = new FakePictureCamera();
    logged = [];
    toaster = new FakeToaster();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        provideHttpClient(withInterceptors([requestInterceptor])),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Toaster, useValue: toaster },
        { provide: DeviceFiles, useValue: files },
        { provide: PictureCamera, useValue: camera },
        { provide: Logger, useValue: { error: (message: string) => logged.push(message) } },
        { provide: RouteService, useValue: {} },
      ],
    });
    images = TestBed.inject(ImageService);
  });

  // Runs after a failing case too, so a frozen Date cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  describe('copy into the data folder', () => {
    // Columns: case title, file name in the location passed in, name under which the file exists,
    // expected name of the copy. For 'scan.edited.jpg' the split on "." gives scan, edited and
    // jpg; the first two are used, hence "scan-<ms>.edited".
    it.each([
      ['a query part is dropped', 'photo.jpg?1700000000', 'photo.jpg', `photo-${NOW}.jpg`],
      [
        'one extension stays behind the time stamp',
        'IMG_0042.jpeg',
        'IMG_0042.jpeg',
        `IMG_0042-${NOW}.jpeg`,
      ],
      [
        'only the first extension is kept',
        'scan.edited.jpg',
        'scan.edited.jpg',
        `scan-${NOW}.edited`,
      ],
      ['a name without extension gets none', 'capture', 'capture', `capture-${NOW}`],
    ])('%s', async (_case, fileName, storedName, copyName) => {
      // Faking Date alone leaves timers and promises real, so the awaited copy still completes.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      // Stored without the query part: the copy can succeed only if the service strips
      // "?1700000000" before it looks for the file.
      files.put(CAMERA_FOLDER + storedName, 'jpeg');

      const entry = await images.copyImageToFolder(CAMERA_FOLDER + fileName);

      expect(entry).toEqual({ name: copyName, nativeURL: FAKE_DATA_FOLDER + copyName });
      expect(files.copies).toEqual([
        { from: CAMERA_FOLDER + storedName, to: FAKE_DATA_FOLDER + copyName },
      ]);
    });

    it('takes the time of each copy, so two copies of one picture do not collide', async () => {
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      files.put(`${CAMERA_FOLDER}photo.jpg`, 'jpeg');
      const first = await images.copyImageToFolder(`${CAMERA_FOLDER}photo.jpg`);
      // Seven milliseconds are enough for a second name. Within one millisecond both copies would
      // be called `photo-${NOW}.jpg`.
      vi.setSystemTime(NOW + 7);
      const second = await images.copyImageToFolder(`${CAMERA_FOLDER}photo.jpg`);
      expect([first.name, second.name]).toEqual([`photo-${NOW}.jpg`, `photo-${NOW + 7}.jpg`]);
    });

    // copyImageToFolder does not catch the rejection, so its caller must. The copy is recorded
    // after the await, so a failed one leaves no entry for discardImages.
    it('fails when the picture cannot be copied', async () => {
      await expect(images.copyImageToFolder(`${CAMERA_FOLDER}missing.jpg`)).rejects.toThrow();
    });
  });

  describe('preview', () => {
    it('reads the file as a data URI, without the query part of its name', async () => {
      files.put(`${FAKE_DATA_FOLDER}photo-1.jpg`, 'jpeg');
      expect(await images.createDataUriFromPicture(`${FAKE_DATA_FOLDER}photo-1.jpg?x=1`)).toBe(
        `data:image/jpeg;base64,${btoa('jpeg')}`,
      );
    });

    it('is null without a location, and null with a log line when the file cannot be read', async () => {
      // Null and the empty string return before any file is read, which is why the log is still
      // empty here. The unreadable file below takes the catch branch instead and leaves one line.
      expect(await images.createDataUriFromPicture(null)).toBeNull();
      expect(await images.createDataUriFromPicture('')).toBeNull();
      expect(logged).toEqual([]);

      expect(await images.createDataUriFromPicture(`${FAKE_DATA_FOLDER}gone.jpg`)).toBeNull();
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('gone.jpg');
    });

    // The cut is at the last "?", so 'photo.jpg?a=1?b=2' keeps its first query part.
    // copyImageToFolder differs: it cuts the location at the first "?".
    it('drops the query part from the last "?" of a name', () => {
      expect(images.checkQueryParam('photo.jpg?a=1?b=2')).toBe('photo.jpg?a=1');
      expect(images.checkQueryParam('photo.jpg')).toBe('photo.jpg');
    });
  });

  describe('clean-up', () => {
    it('removes the copies of the pictures and lets the camera drop its own files', async () => {
      files.put(`${CAMERA_FOLDER}a.jpg`, 'a');
      files.put(`${CAMERA_FOLDER}b.jpg`, 'b');
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      const copyOfA = await images.copyImageToFolder(`${CAMERA_FOLDER}a.jpg`);
      // The second copy of a.jpg needs its own millisecond to get its own name. The copy of b.jpg
      // can share that time because its base name differs.
      vi.setSystemTime(NOW + 1);
      const secondCopyOfA = await images.copyImageToFolder(`${CAMERA_FOLDER}a.jpg`);
      const copyOfB = await images.copyImageToFolder(`${CAMERA_FOLDER}b.jpg`);

      // The location is passed twice on purpose: duplicates are dropped first, so the camera is
      // asked to discard it once.
      await images.discardImages([`${CAMERA_FOLDER}a.jpg`, `${CAMERA_FOLDER}a.jpg`]);

      // Both sides are sorted because the order of the removals is not part of what is checked.
      expect(files.removed.sort()).toEqual([copyOfA.nativeURL, secondCopyOfA.nativeURL].sort());
      expect(files.files.has(copyOfB.nativeURL)).toBe(true);
      expect(camera.discarded).toEqual([`${CAMERA_FOLDER}a.jpg`]);
    });

    it('never fails: a copy that cannot be removed is logged', async () => {
      files.put(`${CAMERA_FOLDER}a.jpg`, 'a');
      const copy = await images.copyImageToFolder(`${CAMERA_FOLDER}a.jpg`);
      // Takes the file away behind the service's back: its record still lists the copy, so the
      // removal is attempted and fails.
      files.files.delete(copy.nativeURL);

      await expect(images.discardImages([`${CAMERA_FOLDER}a.jpg`])).resolves.toBeUndefined();
      // Every removal has its own catch, so the failed copy gives one line while the camera's
      // discard goes through without any.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('a.jpg');
    });
  });
});
