/*
 * Drives the picture control through a host component, with fakes in place of the camera, the
 * device files and the toaster. A test calls `render` first, queues on the fake camera what the
 * next choice will yield, then goes through the popup with `choose` or `addPicture`. Results are
 * checked on three sides: the lists received by the host, the thumbnails on screen, and what the
 * fakes recorded as copied, removed or discarded. The fakes and the fixture live in variables
 * shared by the helpers and replaced by each `render`.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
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
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { inPage } from '@shared/popup/testing/in-page';
import { AddPictureComponent } from './add-picture.component';

/**
 * Where the fake camera's pictures lie. File names are appended directly, so the final slash is
 * needed.
 */
const FOLDER = 'file:///data/user/0/cache/';

@Component({
  imports: [AddPictureComponent],
  template: ` <corvane-add-picture (picturesEmit)="emitted.push($event)" /> `,
})
class HostComponent {
  /**
   * Keeps each emission in order: the last one is the current list, and an empty array proves that
   * nothing was reported.
   */
  readonly emitted: string[][] = [];
}

describe('AddPictureComponent', () => {
  let camera: FakePictureCamera;
  let files: FakeDeviceFiles;
  let toaster: FakeToaster;
  let fixture: ComponentFixture<HostComponent>;
  let element: HTMLElement;

  // `maxPictures` becomes the `MAX_ALLOWED_UPLOAD_IMAGES` setting, so each test picks its own
  // limit. It must run before the other helpers, which read the variables assigned here.
  async function render(maxPictures: number): Promise<void> {
    camera = new FakePictureCamera();
    files = new FakeDeviceFiles();
    toaster = new FakeToaster();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings({
          ...TEST_SETTINGS,
          appConstants: { ...TEST_SETTINGS.appConstants, MAX_ALLOWED_UPLOAD_IMAGES: maxPictures },
        }),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: Toaster, useValue: toaster },
        { provide: PictureCamera, useValue: camera },
        { provide: DeviceFiles, useValue: files },
        { provide: Logger, useValue: { error: () => undefined } },
      ],
    });
    fixture = TestBed.createComponent(HostComponent);
    element = inPage(fixture.nativeElement as HTMLElement);
    await fixture.whenStable();
  }

  // The popups are looked up in the whole document, so elements left behind by one test could be
  // found by the next.
  afterEach(() => {
    fixture.destroy();
    document.querySelectorAll('ion-router-outlet').forEach((outlet) => outlet.remove());
  });

  const addControl = (): HTMLButtonElement =>
    element.querySelector<HTMLButtonElement>('[data-testid="add-picture"]')!;
  // Searched from the document rather than from `element`, so it is found wherever the popup is
  // attached.
  const choiceOverlay = (): HTMLElement =>
    document.querySelector<HTMLElement>('[data-testid="popup-overlay"]')!;
  const thumbnails = (): HTMLElement[] => [
    ...element.querySelectorAll<HTMLElement>('[data-testid="picture-thumbnail"]'),
  ];
  // Null both when the thumbnail has no image and when the image has no `src`.
  const previewOf = (thumbnail: HTMLElement): string | null =>
    thumbnail.querySelector('img')?.getAttribute('src') ?? null;

  /** Puts a picture on the fake camera and adds it through the choice popup. */
  async function addPicture(name: string, choice: 'camera' | 'gallery' = 'camera'): Promise<void> {
    // The file's content is its own name, which makes previews predictable: "a.jpg" must show as
    // `btoa('a.jpg')`.
    files.put(FOLDER + name, name);
    camera.results.push(FOLDER + name);
    await choose(choice);
  }

  async function choose(choice: 'camera' | 'gallery'): Promise<void> {
    addControl().click();
    await fixture.whenStable();
    // Also guards the helper: at the picture limit the add control is disabled, the popup stays
    // hidden and the test stops here.
    expect(choiceOverlay().hidden).toBe(false);
    document.querySelector<HTMLElement>(`[data-testid="picture-from-${choice}"]`)!.click();
    await vi.waitFor(() => expect(choiceOverlay().hidden).toBe(true));
    await settle();
  }

  /** Lets the fake file operations finish and the view redraw. */
  async function settle(): Promise<void> {
    // Change detection runs without zones, so `whenStable` doesn't wait for ordinary promises.
    // These turns let the chained file operations advance first; a longer chain in the component
    // may need more of them.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await fixture.whenStable();
  }

  it('adds pictures up to the limit, reports the camera locations and then ignores the add control', async () => {
    await render(2);
    await addPicture('a.jpg', 'camera');
    await addPicture('b.jpg', 'gallery');

    // The popup's "gallery" choice reaches the camera service under the name "library".
    expect(camera.sources).toEqual(['camera', 'library']);
    expect(thumbnails().map(previewOf)).toEqual([
      `data:image/jpeg;base64,${btoa('a.jpg')}`,
      `data:image/jpeg;base64,${btoa('b.jpg')}`,
    ]);
    // The previews come from the copies, while the form gets the pictures' own locations.
    expect(files.copies.map((copy) => copy.to.startsWith(FAKE_DATA_FOLDER))).toEqual([true, true]);
    expect(fixture.componentInstance.emitted).toEqual([
      [`${FOLDER}a.jpg`],
      [`${FOLDER}a.jpg`, `${FOLDER}b.jpg`],
    ]);

    // Two pictures for a limit of 2. The click that follows must neither open the popup nor ask
    // the camera for a third.
    expect(addControl().disabled).toBe(true);
    addControl().click();
    await fixture.whenStable();
    expect(choiceOverlay().hidden).toBe(true);
    expect(camera.sources).toHaveLength(2);

    thumbnails()[0].querySelector<HTMLElement>('[data-testid="picture-remove"]')!.click();
    await fixture.whenStable();
    expect(addControl().disabled).toBe(false);
  });

  it('removes the second of three pictures and reports the first and the third', async () => {
    await render(3);
    await addPicture('a.jpg');
    await addPicture('b.jpg');
    await addPicture('c.jpg');
    // Copies are recorded in the order of adding, so index 1 belongs to b.jpg.
    const copyOfB = files.copies[1].to;

    thumbnails()[1].querySelector<HTMLElement>('[data-testid="picture-remove"]')!.click();
    await settle();

    expect(fixture.componentInstance.emitted.at(-1)).toEqual([`${FOLDER}a.jpg`, `${FOLDER}c.jpg`]);
    expect(thumbnails().map(previewOf)).toEqual([
      `data:image/jpeg;base64,${btoa('a.jpg')}`,
      `data:image/jpeg;base64,${btoa('c.jpg')}`,
    ]);
    // Removal cleans up two files by two routes: the copy through the device files, the picture
    // itself through the camera service. The files of a.jpg and c.jpg must stay untouched.
    expect(files.removed).toEqual([copyOfB]);
    expect(camera.discarded).toEqual([`${FOLDER}b.jpg`]);
  });

  it('keeps the files of a picture added twice until neither entry holds it', async () => {
    await render(3);
    await addPicture('a.jpg');
    // The same location again, without a new file: two entries now stand for one picture.
    camera.results.push(`${FOLDER}a.jpg`);
    await choose('gallery');
    expect(fixture.componentInstance.emitted.at(-1)).toEqual([`${FOLDER}a.jpg`, `${FOLDER}a.jpg`]);

    thumbnails()[1].querySelector<HTMLElement>('[data-testid="picture-remove"]')!.click();
    await settle();
    // The remaining entry still needs the picture, so removing its twin must delete nothing yet.
    expect(camera.discarded).toEqual([]);
    expect(files.removed).toEqual([]);

    thumbnails()[0].querySelector<HTMLElement>('[data-testid="picture-remove"]')!.click();
    await settle();
    expect(camera.discarded).toEqual([`${FOLDER}a.jpg`]);
    // However many copies were made for the two entries, none may remain in the data folder.
    expect([...files.files.keys()].filter((file) => file.startsWith(FAKE_DATA_FOLDER))).toEqual([]);
  });

  it('adds nothing on a cancellation, a refused camera or a failed copy; the failures say why', async () => {
    await render(2);
    // A null result stands for a cancelled choice, which gives no message; an `Error` stands for a
    // refusal, whose text is shown as it is.
    camera.results.push(null);
    await choose('camera');
    expect(toaster.messages).toEqual([]);

    camera.results.push(new Error("L'accès à l'appareil photo est refusé."));
    await choose('camera');
    await vi.waitFor(() =>
      expect(toaster.messages).toEqual(["L'accès à l'appareil photo est refusé."]),
    );

    // This location was never put on the fake disk, so the copy fails after the camera has
    // delivered. The picture must then be discarded, or it would stay behind with no entry to
    // remove it.
    camera.results.push(`${FOLDER}not-on-disk.jpg`);
    await choose('gallery');
    await vi.waitFor(() => expect(toaster.messages).toHaveLength(2));
    expect(toaster.messages[1]).toContain("n'a pas pu être enregistrée");
    expect(camera.discarded).toEqual([`${FOLDER}not-on-disk.jpg`]);

    expect(thumbnails()).toEqual([]);
    expect(fixture.componentInstance.emitted).toEqual([]);
    expect(addControl().disabled).toBe(false);
  });

  it('still adds a picture whose preview cannot be read, with an empty thumbnail', async () => {
    await render(2);
    files.put(`${FOLDER}dark.jpg`, 'dark');
    camera.results.push(`${FOLDER}dark.jpg`);
    // The copy succeeds, then is marked unreadable before the component receives it, so only the
    // reading of the preview fails. The original is called through the prototype because
    // `files.copyToDataFolder` is now the spy and would call itself.
    const copy = vi.spyOn(files, 'copyToDataFolder').mockImplementation(async (...args) => {
      const entry = await FakeDeviceFiles.prototype.copyToDataFolder.apply(files, args);
      files.unreadable.add(entry.nativeURL);
      return entry;
    });
    await choose('camera');

    expect(copy).toHaveBeenCalledOnce();
    expect(thumbnails()).toHaveLength(1);
    expect(previewOf(thumbnails()[0])).toBeNull();
    // The form still gets the location, since it doesn't depend on the preview.
    expect(fixture.componentInstance.emitted).toEqual([[`${FOLDER}dark.jpg`]]);
  });

  it('enlarges a thumbnail, closes it on the overlay and keeps the thumbnails', async () => {
    await render(2);
    await addPicture('a.jpg');

    thumbnails()[0].querySelector<HTMLElement>('[data-testid="picture-enlarge"]')!.click();
    await fixture.whenStable();
    const picture = document.querySelector<HTMLImageElement>('[data-testid="image-popup-picture"]');
    expect(picture?.getAttribute('src')).toBe(`data:image/jpeg;base64,${btoa('a.jpg')}`);

    document.querySelector<HTMLElement>('[data-testid="image-popup-overlay"]')!.click();
    await fixture.whenStable();
    expect(document.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();
    expect(thumbnails()).toHaveLength(1);
  });

  it('closes its popups when its page is left', async () => {
    await render(2);
    await addPicture('a.jpg');
    addControl().click();
    await fixture.whenStable();
    expect(choiceOverlay().hidden).toBe(false);
    // Opened while the choice popup is still up, so that leaving the page has both to close.
    thumbnails()[0].querySelector<HTMLElement>('[data-testid="picture-enlarge"]')!.click();
    await fixture.whenStable();
    expect(document.querySelector('[data-testid="image-popup-overlay"]')).not.toBeNull();

    element.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await fixture.whenStable();

    // The two popups close differently: the choice overlay stays in the document but hidden, while
    // the enlarged picture's overlay is taken out of it.
    expect(choiceOverlay().hidden).toBe(true);
    expect(document.querySelector('[data-testid="image-popup-overlay"]')).toBeNull();
  });
});
