/*
 * Checks the image service against fake device files, a fake camera and Angular's HTTP test
 * backend. The tests cover the life of a picture: its time-stamped copy, its preview, its bytes,
 * the upload and the final clean-up. The service remembers which copies belong to which location,
 * so the clean-up tests first make copies through it and then discard them. Where a name depends
 * on the time, the clock is fixed beforehand.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { requestInterceptor } from '../../../core/http/request.interceptor';
import { Logger } from '../../../core/logging/logger';
import { RouteService } from '../../../core/navigation/route.service';
import { DeviceFiles } from '../../../core/platform/device-files';
import { PictureCamera } from '../../../core/platform/picture-camera';
import { SecureStore } from '../../../core/platform/secure-store';
import { Toaster } from '../../../core/platform/toaster';
import { StorageService } from '../../../core/storage/storage.service';
import { FAKE_DATA_FOLDER, FakeDeviceFiles } from '../../../testing/fake-device-files';
import { FakePictureCamera } from '../../../testing/fake-picture-camera';
import { FakeSecureStore } from '../../../testing/fake-secure-store';
import { FakeToaster } from '../../../testing/fake-toaster';
import { TEST_SETTINGS, provideTestSettings } from '../../../testing/test-settings';
import { ImageService } from './image.service';

const BASE = 'https://backend.example/velkar/';
const CAMERA_FOLDER = 'file:///data/user/0/cache/';
/**
 * Months count from 0 in `Date.UTC`, so 11 is December. The 123 milliseconds make sure the full
 * value, not whole seconds, ends up in the names.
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
    // The test bed is reset between tests, so each one gets a new service with no remembered
    // copies.
    images = TestBed.inject(ImageService);
  });

  afterEach(() => vi.useRealTimers());

  describe('copy into the data folder', () => {
    // The name is split at its dots and only the first two parts are used: "scan.edited.jpg" gives
    // "scan" and "edited", hence `scan-<time>.edited`, while "capture" has no second part and gets
    // no dot.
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
      // Only `Date` is faked, so promises and real timers keep running while `Date.now()` stands
      // still.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      // Stored without the query part, so the copy succeeds only if the service asks for the bare
      // file name.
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
      // Moves the fixed clock on by 7 ms; with the time unchanged both copies would get the same
      // name.
      vi.setSystemTime(NOW + 7);
      const second = await images.copyImageToFolder(`${CAMERA_FOLDER}photo.jpg`);
      expect([first.name, second.name]).toEqual([`photo-${NOW}.jpg`, `photo-${NOW + 7}.jpg`]);
    });

    it('fails when the picture cannot be copied', async () => {
      // The rejection reaches the caller, unlike a failed preview, which turns into null: without
      // a copy the photo block must not add the picture.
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
      expect(await images.createDataUriFromPicture(null)).toBeNull();
      expect(await images.createDataUriFromPicture('')).toBeNull();
      // A missing location returns before any read, so it is not logged as a failure.
      expect(logged).toEqual([]);

      expect(await images.createDataUriFromPicture(`${FAKE_DATA_FOLDER}gone.jpg`)).toBeNull();
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('gone.jpg');
    });

    it('drops the query part from the last "?" of a name', () => {
      // The cut is at the last "?", index 13 here, which leaves "photo.jpg?a=1".
      // `copyImageToFolder` cuts at the first one instead.
      expect(images.checkQueryParam('photo.jpg?a=1?b=2')).toBe('photo.jpg?a=1');
      expect(images.checkQueryParam('photo.jpg')).toBe('photo.jpg');
    });
  });

  describe('bytes for the upload', () => {
    it('are the file bytes as a block of type image/jpeg', async () => {
      files.put(`${CAMERA_FOLDER}photo.png`, '\x89PNG');
      const blob = await images.createBlobFromFile(`${CAMERA_FOLDER}photo.png`);
      // The type is fixed and does not follow the file's extension, here .png.
      expect(blob.type).toBe('image/jpeg');
      // The bytes come through unchanged: 0x89 followed by the codes of "PNG". A text conversion
      // would have turned 0x89 into two bytes.
      expect([...(await bytesOf(blob))]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    });

    it('fail when the file cannot be read', async () => {
      files.put(`${CAMERA_FOLDER}photo.jpg`, 'jpeg');
      // This file exists but its content cannot be read; "none.jpg" below does not exist at all.
      // Both must reject.
      files.unreadable.add(`${CAMERA_FOLDER}photo.jpg`);
      await expect(images.createBlobFromFile(`${CAMERA_FOLDER}photo.jpg`)).rejects.toThrow();
      await expect(images.createBlobFromFile(`${CAMERA_FOLDER}none.jpg`)).rejects.toThrow();
    });
  });

  describe('upload', () => {
    let wire: HttpTestingController;

    beforeEach(async () => {
      const storage = TestBed.inject(StorageService);
      // The upload address is put together from stored values: the base URL, then the
      // "uploadImages" path with {id} replaced by 4711. They must be in place before a test starts
      // an upload.
      await storage.simplePut(TEST_SETTINGS.storageKeys.CURRENT_API, { as: '', url: BASE });
      await storage.simplePut(TEST_SETTINGS.storageKeys.API_URLS, {
        uploadImages: 'workorders/{id}/images',
      });
      await storage.simplePut(TEST_SETTINGS.storageKeys.VELKAR_TOKEN, 'backend-token');
      wire = TestBed.inject(HttpTestingController);
    });

    afterEach(() => wire.verify());

    // The service looks up the address before it posts, so the request is not there yet when the
    // call returns. `expectOne` throws until it is, and `waitFor` tries again.
    const uploadRequest = () =>
      vi.waitFor(() => wire.expectOne({ method: 'POST', url: `${BASE}workorders/4711/images` }));

    it('fails without a toast when the backend refuses it: the user is on the list by then', async () => {
      const sending = images.saveImagesByWorkOrder(4711, new FormData());
      // Both outcomes are handled before the refusal is flushed, so the rejection never counts as
      // unhandled.
      const outcome = sending.then(
        () => 'sent',
        () => 'refused',
      );
      (await uploadRequest()).flush(null, { status: 413, statusText: 'Payload Too Large' });

      expect(await outcome).toBe('refused');
      // The post is sent with `skipToaster`, so the failure reaches the caller only as a
      // rejection.
      expect(toaster.shown).toEqual([]);
    });

    it('sends the multipart body to the work order\'s "uploadImages" address with no content type of its own', async () => {
      const body = new FormData();
      body.append('images', new Blob(['a'], { type: 'image/jpeg' }));

      const sending = images.saveImagesByWorkOrder(4711, body);
      const request = await uploadRequest();
      expect(request.request.body).toBe(body);
      // The browser has to write this header itself, with the boundary between the parts; a value
      // set earlier would lack it and the body could not be split.
      expect(request.request.headers.has('Content-Type')).toBe(false);
      expect(request.request.headers.get('Authorization')).toBe('Bearer backend-token');
      request.flush({ images: 1 });

      expect(await sending).toEqual({ images: 1 });
    });
  });

  describe('clean-up', () => {
    it('removes the copies of the pictures and lets the camera drop its own files', async () => {
      files.put(`${CAMERA_FOLDER}a.jpg`, 'a');
      files.put(`${CAMERA_FOLDER}b.jpg`, 'b');
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      const copyOfA = await images.copyImageToFolder(`${CAMERA_FOLDER}a.jpg`);
      // One millisecond later, so the second copy of a.jpg gets its own name and both have to be
      // found again by the clean-up.
      vi.setSystemTime(NOW + 1);
      const secondCopyOfA = await images.copyImageToFolder(`${CAMERA_FOLDER}a.jpg`);
      const copyOfB = await images.copyImageToFolder(`${CAMERA_FOLDER}b.jpg`);

      // The location is given twice, as when one picture was added twice. It is reduced to one, so
      // the camera is asked to discard it once.
      await images.discardImages([`${CAMERA_FOLDER}a.jpg`, `${CAMERA_FOLDER}a.jpg`]);

      // Sorted on both sides because the order of the removals does not matter.
      expect(files.removed.sort()).toEqual([copyOfA.nativeURL, secondCopyOfA.nativeURL].sort());
      // Copies are kept by picture location, so discarding a.jpg leaves the copy of b.jpg in
      // place.
      expect(files.files.has(copyOfB.nativeURL)).toBe(true);
      expect(camera.discarded).toEqual([`${CAMERA_FOLDER}a.jpg`]);
    });

    it('never fails: a copy that cannot be removed is logged', async () => {
      files.put(`${CAMERA_FOLDER}a.jpg`, 'a');
      const copy = await images.copyImageToFolder(`${CAMERA_FOLDER}a.jpg`);
      // Takes the copy away without the service knowing, so its removal fails.
      files.files.delete(copy.nativeURL);

      await expect(images.discardImages([`${CAMERA_FOLDER}a.jpg`])).resolves.toBeUndefined();
      // Each removal catches its own failure, so the one that failed gives one line and does not
      // stop the camera's discard.
      expect(logged).toHaveLength(1);
      expect(logged[0]).toContain('a.jpg');
    });
  });
});

/** jsdom's blocks have no `arrayBuffer`. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  // `FileReader` reports through events, so the handlers are set before the read starts. After
  // `readAsArrayBuffer` the result is an `ArrayBuffer`, which the cast relies on.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}
