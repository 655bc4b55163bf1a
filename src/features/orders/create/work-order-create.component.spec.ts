/*
 * Drives the work order creation screen through its rendered page, with fakes for the camera,
 * scanner, files and network, mocked asset and creation services, and Angular's HTTP test backend
 * for photo uploads. Each test first calls `enter`, which stores the role, may hand over an asset,
 * builds the component and runs its entry hook; the other helpers read the variables it sets.
 * `submit` then raises a request from the shown form, and the test follows it to the toast, the
 * return to the list and the upload. Tests that measure the toast's delay install fake timers
 * after entering and restore real ones before waiting for an upload.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CommonService } from '../../../core/api/common.service';
import { LoaderService } from '../../../core/navigation/loader.service';
import { RouteService } from '../../../core/navigation/route.service';
import { SharedDataService } from '../../../core/navigation/shared-data.service';
import { DeviceFiles } from '../../../core/platform/device-files';
import { NetworkStatus } from '../../../core/platform/network-status';
import { PictureCamera } from '../../../core/platform/picture-camera';
import { QrScanner } from '../../../core/platform/qr-scanner';
import { StorageService } from '../../../core/storage/storage.service';
import type { AssetDetails, AssetReference } from '../../../shared/asset/asset';
import { AssetService } from '../../../shared/asset/asset.service';
import { FakeDeviceFiles } from '../../../testing/fake-device-files';
import { FakeNetworkStatus } from '../../../testing/fake-network-status';
import { FakePictureCamera } from '../../../testing/fake-picture-camera';
import { FakeQrScanner } from '../../../testing/fake-qr-scanner';
import { TEST_SETTINGS, provideTestSettings } from '../../../testing/test-settings';
import { NewWorkOrderRequest } from '../../../workorders/new-work-order-request';
import { WorkOrderService } from '../../../workorders/work-order.service';
import { EndCustomerFormComponent } from '../request-forms/end-customer-form.component';
import { ServiceProviderFormComponent } from '../request-forms/service-provider-form.component';
import {
  EQUIPMENT,
  EQUIPMENT_REF,
  FormTestProviders,
  SPACE,
  SPACE_REF,
  ZONE_REF,
  formTestProviders,
  settle,
} from '../request-forms/testing/form-test-bed';
import { WorkOrderCreateComponent } from './work-order-create.component';

/** Distinct from every other wait, so that the return to the list is told apart. */
const TOASTR_TIMEOUT = 3700;
/**
 * Both levels are spread: without the inner spread the remaining constants would be lost, and
 * assigning to `TEST_SETTINGS` itself would change it for its other users.
 */
const SETTINGS = {
  ...TEST_SETTINGS,
  appConstants: { ...TEST_SETTINGS.appConstants, TOASTR_TIMEOUT },
};
const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
/**
 * The `CommonService` stub below answers with this same address, so the id in a request's path
 * proves which work order the photos were sent for.
 */
const UPLOAD_URL = (id: number) => `https://velkar.example.test/api/operations/${id}/images`;
/** The upload of a work order's photos, whatever the query parameters the request filter drops. */
const uploadOf = (id: number) => (request: { url: string; method: string }) =>
  request.method === 'POST' && request.url === UPLOAD_URL(id);
/**
 * Three photos, one more than an upload is expected to carry, so that the dropped one shows. A
 * photo counts as readable once a test has put its content in `files`.
 */
const PHOTOS = ['file:///camera/p1.jpg', 'file:///camera/p2.jpg', 'file:///camera/p3.jpg'];
/**
 * Has no `images`, so a plain `submit()` asks for no upload. Tests pass a spread copy, which keeps
 * a changed top-level field from leaking into the next test.
 */
const REQUEST: NewWorkOrderRequest = { label: 'Ventilation bruyante', siteId: 2, buildingId: 20 };

/**
 * Turns FileReader's events into a promise. The handlers are set before the read starts, and a
 * failed read rejects, so the test fails with the cause instead of hanging.
 */
function readText(part: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(part);
  });
}

describe('WorkOrderCreateComponent', () => {
  let bed: FormTestProviders;
  let scanner: FakeQrScanner;
  let network: FakeNetworkStatus;
  let files: FakeDeviceFiles;
  let assets: { getAssetByQrCode: ReturnType<typeof vi.fn>; getAsset: ReturnType<typeof vi.fn> };
  let createWorkOrder: ReturnType<typeof vi.fn>;
  let route: { goToPage: ReturnType<typeof vi.fn>; pushState: ReturnType<typeof vi.fn> };
  let shared: SharedDataService;
  let fixture: ComponentFixture<WorkOrderCreateComponent>;
  let screen: WorkOrderCreateComponent;
  let element: HTMLElement;

  beforeEach(() => {
    bed = formTestProviders();
    scanner = new FakeQrScanner();
    network = new FakeNetworkStatus();
    files = new FakeDeviceFiles();
    // Kept in a variable so that a test can change an answer after the module is configured: the
    // spread into the `AssetService` stub copies references to these same mocks.
    assets = {
      getAssetByQrCode: vi.fn().mockResolvedValue(EQUIPMENT_REF),
      getAsset: vi.fn().mockResolvedValue(EQUIPMENT),
    };
    // By default the creation succeeds. The `code` is what the toast must show, while the `id`
    // must turn up in the upload's path.
    createWorkOrder = vi.fn().mockResolvedValue({ id: 900, code: 'OT-900' });
    route = { goToPage: vi.fn().mockResolvedValue(true), pushState: vi.fn() };
    // When a token is provided twice, Angular keeps the last provider, so the entries after
    // `bed.providers` take precedence over any the bed brings. Keep them in that order.
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(SETTINGS),
        provideHttpClient(),
        provideHttpClientTesting(),
        ...bed.providers,
        { provide: QrScanner, useValue: scanner },
        { provide: NetworkStatus, useValue: network },
        { provide: DeviceFiles, useValue: files },
        { provide: PictureCamera, useValue: new FakePictureCamera() },
        { provide: RouteService, useValue: route },
        { provide: WorkOrderService, useValue: { createWorkOrder } },
        {
          provide: AssetService,
          useValue: {
            ...assets,
            // A readable prefix instead of a real hash: the scanned text "EQ-042" becomes
            // "key:EQ-042", which shows that the lookup received the derived key and not the raw
            // text.
            generateHashKey: (text: string) => `key:${text}`,
            // Gives the details back unchanged, so what the screen hands over can be compared
            // directly with the fixture.
            mapAsset: (_: string, details: AssetDetails) => details,
          },
        },
        {
          provide: CommonService,
          useValue: {
            addImageDisplay: bed.services.addImageDisplay,
            getCredentialsWithUrls: (_: string, __: boolean, ___: string, id: string) =>
              Promise.resolve(UPLOAD_URL(Number(id))),
          },
        },
      ],
    });
    // Comes after the configuration because the first injection creates the test module, which can
    // no longer be configured afterwards.
    shared = TestBed.inject(SharedDataService);
  });

  // Also runs after a failed test, which would otherwise leave `setTimeout` frozen for the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  // The role and the hand-over are in place before the component exists, so its entry finds them.
  // Without `handOver`, the screen has to scan.
  async function enter(role = MODULE_SUPERVISOR, handOver?: [AssetReference, AssetDetails]) {
    await TestBed.inject(StorageService).simplePut(TEST_SETTINGS.storageKeys.USER_ROLE, role);
    if (handOver) shared.updateData({ asset: handOver[0], assetDetails: handOver[1] });
    fixture = TestBed.createComponent(WorkOrderCreateComponent);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // The hook is called by hand, as no Ionic outlet does it here. It is not awaited at once, so
    // that `settle` can run meanwhile; returning its promise makes `await enter()` wait for the
    // entry as well.
    const entered = screen.ionViewWillEnter();
    await settle(fixture);
    return entered;
  }

  const shows = (selector: string) => element.querySelector(selector) !== null;
  /** Whether the window-wide busy overlay is asked for. */
  const busy = (): boolean => {
    // The subscription ends at once, so this relies on `isLoading` emitting its current value
    // synchronously; otherwise the result would stay false.
    let shown = false;
    TestBed.inject(LoaderService)
      .isLoading.subscribe((value) => (shown = value))
      .unsubscribe();
    return shown;
  };
  const toast = () => element.querySelector('[data-testid="toast"]')!;

  /** Raises the shown form's request, as a tap on its submit control does. */
  function submit(request: NewWorkOrderRequest = { ...REQUEST }): void {
    // Whichever form the role brought up is used. The cast below serves typing alone: at run time
    // it may be the end customer's form, whose output has the same name.
    const form =
      fixture.debugElement.query(By.directive(ServiceProviderFormComponent)) ??
      fixture.debugElement.query(By.directive(EndCustomerFormComponent));
    // Emitting directly bypasses the submit button and its disabled state, so a repeated
    // `submit()` tests the screen's own guard against sending twice.
    (form.componentInstance as ServiceProviderFormComponent).workOrderEmit.emit(request);
  }

  describe('the asset', () => {
    it('takes a handed-over equipment without scanning: its place and the supervisor’s form at once', async () => {
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      expect(scanner.scans).toBe(0);
      expect(shows('corvane-equipement-location')).toBe(true);
      expect(shows('corvane-work-order-fields-sp')).toBe(true);
      expect(shows('[data-testid="create-loader"]')).toBe(false);
    });

    it('opens the scanner without a hand-over; a cancellation returns to the list', async () => {
      scanner.willCancel();
      await enter();
      expect(scanner.scans).toBe(1);
      // With no arguments listed, this matches a call made without arguments, which is how the
      // screen opens the list.
      expect(route.goToPage).toHaveBeenCalledWith();
      expect(shows('corvane-work-order-fields-sp')).toBe(false);
    });

    // Unlike a cancellation, a failure leaves the user on the page and does not navigate.
    it('keeps its title only after another scanner failure, with the failure in the log', async () => {
      scanner.willFail(new Error('Caméra occupée'));
      await enter();
      expect(route.goToPage).not.toHaveBeenCalled();
      expect(element.textContent).toContain('Nouvel OT');
      expect(shows('corvane-equipement-location')).toBe(false);
      expect(bed.errors.join()).toContain('Caméra occupée');
    });

    it('resolves a scanned code to its asset and hands it over for the equipment search', async () => {
      scanner.willRead('EQ-042');
      await enter();
      expect(assets.getAssetByQrCode).toHaveBeenCalledWith(
        'getAssetByQrcode',
        'qrcodeKey',
        'key:EQ-042',
      );
      // The second lookup uses the id and type found by the first, so the two calls depend on each
      // other.
      expect(assets.getAsset).toHaveBeenCalledWith(42, 'Equipement');
      expect(screen.qrCode()).toBe('EQ-042');
      expect(shows('corvane-work-order-fields-sp')).toBe(true);
      let handedOver: unknown;
      shared.currentData.subscribe((value) => (handedOver = value));
      expect(handedOver).toEqual({ assetDetails: EQUIPMENT, asset: EQUIPMENT_REF });
    });

    // The last column is the suffix of the expected form's tag, or "aucunQrCode" for the
    // unrecognised-code message. A supervisor gets a form for an equipment alone; an end customer
    // gets one for an equipment, a space or a zone. A site, a missing asset or an unknown role
    // gives the message.
    it.each([
      ['a supervisor, a zone', MODULE_SUPERVISOR, ZONE_REF, 'aucunQrCode'],
      ['a supervisor, a space', MODULE_SUPERVISOR, SPACE_REF, 'aucunQrCode'],
      ['a supervisor, an equipment', MODULE_SUPERVISOR, EQUIPMENT_REF, 'sp'],
      ['an end customer, a space', MODULE_ENDCUSTOMER, SPACE_REF, 'ec'],
      ['an end customer, a zone', MODULE_ENDCUSTOMER, ZONE_REF, 'ec'],
      ['an end customer, an equipment', MODULE_ENDCUSTOMER, EQUIPMENT_REF, 'ec'],
      [
        'an end customer, a site',
        MODULE_ENDCUSTOMER,
        { assetId: 1, assetType: 'Site' },
        'aucunQrCode',
      ],
      ['an end customer, no asset', MODULE_ENDCUSTOMER, null, 'aucunQrCode'],
      ['an unknown role, an equipment', 'AUTRE', EQUIPMENT_REF, 'aucunQrCode'],
    ])('%s: %s', async (_, role, asset, shown) => {
      scanner.willRead('QR-1');
      assets.getAssetByQrCode.mockResolvedValue(asset);
      assets.getAsset.mockResolvedValue(asset?.assetType === 'Local' ? SPACE : EQUIPMENT);
      await enter(role);
      if (shown === 'aucunQrCode') {
        expect(element.querySelector('[data-testid="no-qr-code"]')?.textContent).toContain(
          'QR code non reconnu',
        );
        // The asset is turned down on its type and the role alone, before its details are
        // requested.
        expect(assets.getAsset).not.toHaveBeenCalled();
      } else {
        expect(shows(`corvane-work-order-fields-${shown}`)).toBe(true);
        expect(shows('[data-testid="no-qr-code"]')).toBe(false);
      }
    });

    it('keeps its title only when the asset’s details cannot be had', async () => {
      scanner.willRead('EQ-042');
      assets.getAsset.mockRejectedValue(new Error('404'));
      await enter();
      expect(shows('corvane-work-order-fields-sp')).toBe(false);
      // A failed details request is not reported as an unrecognised code: the code did lead to an
      // asset.
      expect(shows('[data-testid="no-qr-code"]')).toBe(false);
    });

    it('starts afresh at every entry and drops a scan the user has left', async () => {
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      // Clears the hand-over, so the second entry must scan; the single scan counted below
      // therefore belongs to that entry.
      shared.updateData(null);
      screen.ionViewWillLeave();
      void screen.ionViewWillEnter();
      await settle(fixture);
      expect(scanner.scans).toBe(1);
      screen.ionViewWillLeave();
      // The answer arrives after the user has left, and must start neither a lookup nor a form.
      scanner.answer('EQ-042');
      await settle(fixture);
      expect(assets.getAssetByQrCode).not.toHaveBeenCalled();
      expect(shows('corvane-work-order-fields-sp')).toBe(false);
    });
  });

  describe('sending', () => {
    it('sends once, shows the new code, opens the list TOASTR_TIMEOUT later, then sends two photos', async () => {
      // Each file's content carries its photo's number, so the parts received later reveal which
      // photos were sent and in what order.
      PHOTOS.forEach((photo, index) => files.put(photo, `jpeg-${index + 1}`));
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      // Just these two functions are faked; promises still settle by themselves.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      submit({ ...REQUEST, images: PHOTOS });
      submit({ ...REQUEST, images: PHOTOS });
      // Advancing by 0 ms lets the pending promises run, so the creation's answer is handled while
      // the toast's delay has not moved.
      await vi.advanceTimersByTimeAsync(0);

      expect(createWorkOrder).toHaveBeenCalledTimes(1);
      expect(screen.isValidButtonEnabled()).toBe(true);
      expect(toast().textContent).toContain('Votre demande a bien été prise en compte OT-900');
      expect(toast().classList.contains('error')).toBe(false);
      // The "unset" start value tells an emitted null from no emission at all.
      let handedOver: unknown = 'unset';
      shared.currentData.subscribe((value) => (handedOver = value));
      expect(handedOver).toBeNull();

      // Checks both sides of the limit: at 3699 ms nothing has opened or been uploaded, and one
      // more millisecond, 3700, opens the list.
      await vi.advanceTimersByTimeAsync(TOASTR_TIMEOUT - 1);
      expect(route.goToPage).not.toHaveBeenCalled();
      const http = TestBed.inject(HttpTestingController);
      http.expectNone(uploadOf(900));
      await vi.advanceTimersByTimeAsync(1);
      expect(route.goToPage).toHaveBeenCalledWith();
      vi.useRealTimers();

      // The photos are read asynchronously before the request leaves, and `expectOne` throws until
      // it exists, hence the retries.
      const upload = await vi.waitFor(() => http.expectOne(uploadOf(900)));
      const body = upload.request.body as FormData;
      const parts = body.getAll('images') as File[];
      // Both parts repeat one field name, and the exact list also proves that the third photo and
      // any extra field are absent.
      expect([...body.keys()]).toEqual(['images', 'images']);
      expect(parts.map((part) => part.type)).toEqual(['image/jpeg', 'image/jpeg']);
      expect(await Promise.all(parts.map(readText))).toEqual(['jpeg-1', 'jpeg-2']);
      upload.flush({});
      http.verify();
    });

    it('sends no upload for a request without photos, nor when a photo cannot be read', async () => {
      // Only the second photo is readable. The unreadable first one cancels the whole upload for
      // 901 rather than letting a partial one go.
      files.put(PHOTOS[1], 'jpeg-2');
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      const http = TestBed.inject(HttpTestingController);
      await screen.saveImages({ ...REQUEST }, 900);
      await screen.saveImages({ ...REQUEST, images: PHOTOS }, 901);
      http.verify();
      expect(bed.errors.join()).toMatch(/Photos de l'ordre de travail 901 non envoyées/);
    });

    it('swallows a refused upload: nothing shown, nothing sent again', async () => {
      files.put(PHOTOS[0], 'jpeg-1');
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      const http = TestBed.inject(HttpTestingController);
      // Not awaited yet: the call finishes after the upload is answered, so waiting here would
      // block the test before `flush`.
      const saved = screen.saveImages({ ...REQUEST, images: [PHOTOS[0]] }, 900);
      const upload = await vi.waitFor(() => http.expectOne(uploadOf(900)));
      upload.flush({ error: 'trop gros' }, { status: 413, statusText: 'Payload Too Large' });
      await expect(saved).resolves.toBeUndefined();
      http.verify();
    });

    it('shows a refusal with its status and text, keeps the submit disabled and sends nothing more', async () => {
      // The refusal comes as a resolved value with a status, not as a rejection, so the screen
      // must examine the answer itself.
      createWorkOrder.mockResolvedValue({ status: 400, statusText: 'Équipe sans ce superviseur' });
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      submit({ ...REQUEST, images: PHOTOS });
      await vi.advanceTimersByTimeAsync(0);
      expect(toast().textContent).toContain(
        'Demande non enregistrée : erreur 400 Équipe sans ce superviseur',
      );
      expect(toast().classList.contains('error')).toBe(true);
      expect(
        element.querySelector<HTMLButtonElement>(
          'corvane-work-order-fields-sp [data-testid="submit"]',
        )!.disabled,
      ).toBe(true);
      submit();
      // Twice the delay, 7400 ms, so a return to the list wrongly scheduled by the refusal would
      // have fired by now.
      await vi.advanceTimersByTimeAsync(TOASTR_TIMEOUT * 2);
      expect(createWorkOrder).toHaveBeenCalledTimes(1);
      expect(route.goToPage).not.toHaveBeenCalled();
      let handedOver: unknown = 'unset';
      shared.currentData.subscribe((value) => (handedOver = value));
      expect(handedOver).toBeNull();
      vi.useRealTimers();
      TestBed.inject(HttpTestingController).verify();
    });

    it('sends nothing offline, and says so', async () => {
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      network.set(false);
      submit();
      await settle(fixture);
      expect(createWorkOrder).not.toHaveBeenCalled();
      expect(toast().textContent).toContain('Connexion réseau indisponible');
      // The flag is false here because nothing was sent, whereas it is true after the successful
      // creation above.
      expect(screen.isValidButtonEnabled()).toBe(false);
    });

    it('takes an answer without code for no success, and sends nothing more', async () => {
      // Neither a code nor an error status: the screen cannot tell what happened, so it reports an
      // unreadable answer and ignores the second submit.
      createWorkOrder.mockResolvedValue({});
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      submit();
      await settle(fixture);
      submit();
      await settle(fixture);
      expect(createWorkOrder).toHaveBeenCalledTimes(1);
      expect(toast().textContent).toContain('réponse du serveur est illisible');
      expect(route.goToPage).not.toHaveBeenCalled();
    });

    it('sends the photos even when the list does not open', async () => {
      files.put(PHOTOS[0], 'jpeg-1');
      // The navigation fails after the toast's delay; the failure is logged and the upload goes
      // ahead regardless.
      route.goToPage.mockRejectedValue(new Error('Navigation annulée'));
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      submit({ ...REQUEST, images: [PHOTOS[0]] });
      await vi.advanceTimersByTimeAsync(TOASTR_TIMEOUT);
      vi.useRealTimers();
      const http = TestBed.inject(HttpTestingController);
      (await vi.waitFor(() => http.expectOne(uploadOf(900)))).flush({});
      expect(bed.errors.join()).toMatch(/Retour à la liste impossible/);
    });

    it('keeps one creation under way when it does not answer: busy, submit disabled, nothing sent again', async () => {
      // A promise that never settles keeps the creation pending for the whole test.
      createWorkOrder.mockReturnValue(new Promise(() => undefined));
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      submit();
      await settle(fixture);
      expect(busy()).toBe(true);
      submit();
      await settle(fixture);
      expect(createWorkOrder).toHaveBeenCalledTimes(1);
      expect(
        element.querySelector<HTMLButtonElement>(
          'corvane-work-order-fields-sp [data-testid="submit"]',
        )!.disabled,
      ).toBe(true);
      // Leaving removes the busy overlay even though the creation is still unanswered; otherwise
      // it would cover the next page.
      screen.ionViewWillLeave();
      await settle(fixture);
      expect(busy()).toBe(false);
    });

    it('still sends the photos, without opening the list, when the user leaves during the toast', async () => {
      files.put(PHOTOS[0], 'jpeg-1');
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      submit({ ...REQUEST, images: [PHOTOS[0]] });
      // Brings the screen to the toast stage first: the creation has succeeded, and leaving now
      // must cancel the navigation but not the upload.
      await vi.advanceTimersByTimeAsync(0);
      screen.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(TOASTR_TIMEOUT);
      expect(route.goToPage).not.toHaveBeenCalled();
      vi.useRealTimers();
      const http = TestBed.inject(HttpTestingController);
      (await vi.waitFor(() => http.expectOne(uploadOf(900)))).flush({});
    });
  });
});
