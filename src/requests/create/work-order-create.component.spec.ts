/*
 * Exercises the work-order creation screen from entry to the outcome of the request, with fakes
 * standing in for the scanner, the device, the asset lookup and the send path. The fakes are
 * rebuilt before each test, and answers needed at entry must be set before enter() runs, because
 * it creates the component and calls its entry hook. An asset reaches the screen either through
 * SharedDataService or through a scan, and together with the stored role it decides which form
 * appears. Sending tests then raise that form's output and check what the sender received, what
 * the page shows and whether the hand-over survives.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { WritableSignal, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CommonService } from '@core/api/common.service';
import { LoaderService } from '@core/navigation/loader.service';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { DeviceFiles } from '@core/platform/device-files/device-files';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { PictureCamera } from '@core/platform/picture-camera/picture-camera';
import { QrScanner } from '@core/platform/qr-scanner/qr-scanner';
import { StorageService } from '@core/storage/storage.service';
import type { AssetDetails, AssetReference } from '@domain/assets/asset';
import { AssetService } from '@domain/assets/asset.service';
import { FakeDeviceFiles } from '@core/platform/device-files/testing/fake-device-files';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakePictureCamera } from '@core/platform/picture-camera/testing/fake-picture-camera';
import { FakeQrScanner } from '@core/platform/qr-scanner/testing/fake-qr-scanner';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { NewWorkOrderRequest } from '@domain/work-orders/new-work-order-request';
import { PendingWrite } from '@domain/work-orders/pending-write';
import { WorkOrderSender } from '@domain/work-orders/work-order-sender.service';
import { ImageService } from '../photos/image.service';
import { EndCustomerFormComponent } from '../forms/end-customer-form.component';
import { ServiceProviderFormComponent } from '../forms/service-provider-form.component';
import {
  EQUIPMENT,
  EQUIPMENT_REF,
  FormTestProviders,
  SPACE,
  SPACE_REF,
  ZONE_REF,
  formTestProviders,
  settle,
} from '../forms/testing/form-test-bed';
import { WorkOrderCreateComponent } from './work-order-create.component';

/** Distinct from every other wait, so that the return to the list is told apart. */
const TOASTR_TIMEOUT = 3700;
/**
 * Both levels are spread so that only TOASTR_TIMEOUT differs. Without the inner spread the
 * provided settings would lose every other constant, and writing into TEST_SETTINGS directly would
 * change it for its other readers.
 */
const SETTINGS = {
  ...TEST_SETTINGS,
  appConstants: { ...TEST_SETTINGS.appConstants, TOASTR_TIMEOUT },
};
const { MODULE_SUPERVISOR, MODULE_ENDCUSTOMER } = TEST_SETTINGS.appConstants;
const UPLOAD_URL = (id: number) => `https://velkar.example.test/api/operations/${id}/images`;
/**
 * Three on purpose, one more than the two photos passed on with their copies, so that the cut
 * shows in the sender's arguments.
 */
const PHOTOS = ['file:///camera/p1.jpg', 'file:///camera/p2.jpg', 'file:///camera/p3.jpg'];
const REQUEST: NewWorkOrderRequest = { label: 'Ventilation bruyante', siteId: 2, buildingId: 20 };

describe('WorkOrderCreateComponent', () => {
  let bed: FormTestProviders;
  let scanner: FakeQrScanner;
  let network: FakeNetworkStatus;
  let files: FakeDeviceFiles;
  // Kept outside the AssetService stub so that tests can change the answers. The stub spreads this
  // object, which copies references to the same mocks, so a later mockResolvedValue still reaches
  // the component.
  let assets: { getAssetByQrCode: ReturnType<typeof vi.fn>; getAsset: ReturnType<typeof vi.fn> };
  // The write list is a real signal rather than a mock: setting it is how a test tells the page
  // that a kept request was refused or is no longer held.
  let sender: {
    createWorkOrder: ReturnType<typeof vi.fn>;
    retry: ReturnType<typeof vi.fn>;
    pendingWrites: WritableSignal<{ write: PendingWrite; underWay: boolean }[]>;
  };
  // Copies by photo location, looked up at each copiesOf call, so a test may fill it after entry.
  // A photo without an entry has an empty list.
  let copies: Map<string, string[]>;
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
    assets = {
      getAssetByQrCode: vi.fn().mockResolvedValue(EQUIPMENT_REF),
      getAsset: vi.fn().mockResolvedValue(EQUIPMENT),
    };
    // By default a request is accepted at once; tests of refusal, offline and pending outcomes
    // replace this answer before they submit.
    sender = {
      createWorkOrder: vi.fn().mockResolvedValue({ kind: 'applied', answer: { id: 900 } }),
      retry: vi.fn().mockResolvedValue(undefined),
      pendingWrites: signal([]),
    };
    copies = new Map();
    route = { goToPage: vi.fn().mockResolvedValue(true), pushState: vi.fn() };
    // For a token provided twice the later provider wins, so the fakes listed after bed.providers
    // take precedence over anything it provides for the same token.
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
        { provide: WorkOrderSender, useValue: sender },
        {
          provide: ImageService,
          useValue: { copiesOf: (location: string) => copies.get(location) ?? [] },
        },
        {
          provide: AssetService,
          useValue: {
            ...assets,
            // The visible prefix proves that the scanned text went through the hashing step:
            // 'EQ-042' must arrive at the lookup as 'key:EQ-042'.
            generateHashKey: (text: string) => `key:${text}`,
            // Returns the details unchanged, so what is handed over can be compared with EQUIPMENT
            // itself.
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
    // The first inject builds the test module, after which it can't be configured any more; all
    // providers must be registered above this point.
    shared = TestBed.inject(SharedDataService);
  });

  afterEach(() => vi.useRealTimers());

  // Stores the role and publishes the hand-over before the component exists, so both are in place
  // when the entry hook runs. Without a hand-over the screen turns to the scanner.
  async function enter(role = MODULE_SUPERVISOR, handOver?: [AssetReference, AssetDetails]) {
    await TestBed.inject(StorageService).simplePut(TEST_SETTINGS.storageKeys.USER_ROLE, role);
    if (handOver)
      shared.updateData({ kind: 'asset', asset: handOver[0], assetDetails: handOver[1] });
    fixture = TestBed.createComponent(WorkOrderCreateComponent);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // The promise is held rather than awaited here, so that the fixture is settled while the entry
    // is still in progress.
    const entered = screen.ionViewWillEnter();
    await settle(fixture);
    // Returning the promise from an async function makes enter() wait for the whole entry. With a
    // scan that never answers it would hang, which is why the test of an abandoned scan calls the
    // hook itself.
    return entered;
  }

  const shows = (selector: string) => element.querySelector(selector) !== null;
  /** Whether the window-wide busy overlay is asked for. */
  const busy = (): boolean => {
    // Subscribes and unsubscribes at once, so this relies on isLoading giving its current value
    // synchronously; with no such value the result stays false.
    let shown = false;
    TestBed.inject(LoaderService)
      .isLoading.subscribe((value) => (shown = value))
      .unsubscribe();
    return shown;
  };

  /** Raises the shown form's request, as a tap on its submit control does. */
  function submit(request: NewWorkOrderRequest = { ...REQUEST }): void {
    // Looks for the supervisor's form first, then the end customer's. With neither on the page the
    // next statement throws, so a form must be shown before submit() is called.
    const form =
      fixture.debugElement.query(By.directive(ServiceProviderFormComponent)) ??
      fixture.debugElement.query(By.directive(EndCustomerFormComponent));
    // The cast only serves typing, as both forms raise their request under the same output name.
    // Emitting directly bypasses the submit button, so a request gets through even while that
    // button is disabled, and the screen's own guard is what gets tested.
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
      // Called without arguments, which is how the screen goes back to the list.
      expect(route.goToPage).toHaveBeenCalledWith();
      expect(shows('corvane-work-order-fields-sp')).toBe(false);
    });

    it('keeps its title only after another scanner failure, with the failure in the log', async () => {
      scanner.willFail(new Error('Caméra occupée'));
      await enter();
      // Only a cancellation leaves the page; a broken scanner keeps the user here, with neither
      // location nor form.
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
      expect(assets.getAsset).toHaveBeenCalledWith(42, 'Equipement');
      expect(screen.qrCode()).toBe('EQ-042');
      expect(shows('corvane-work-order-fields-sp')).toBe(true);
      let handedOver: unknown;
      // Reads the shared value as it stands now: the callback must run during subscribe, otherwise
      // handedOver would still be undefined below.
      shared.read('asset').subscribe((value) => (handedOver = value));
      expect(handedOver).toEqual({ kind: 'asset', assetDetails: EQUIPMENT, asset: EQUIPMENT_REF });
    });

    // The last column is the suffix of the expected form's tag, or 'aucunQrCode' for the
    // unrecognised message. A supervisor gets a form for an equipment only, an end customer for a
    // space, a zone or an equipment, and an unknown role for none: 'sp' stands for
    // corvane-work-order-fields-sp.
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
      // Everything but a 'Local' gets the equipment's details, even null, for which the call must
      // not happen at all.
      assets.getAsset.mockResolvedValue(asset?.assetType === 'Local' ? SPACE : EQUIPMENT);
      await enter(role);
      if (shown === 'aucunQrCode') {
        expect(element.querySelector('[data-testid="no-qr-code"]')?.textContent).toContain(
          'QR code non reconnu',
        );
        // The reference and the role are enough to turn the asset down, so no details are
        // requested for it.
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
      // A failed read of the details is not an unrecognised code: the asset was found, so that
      // message must stay away too.
      expect(shows('[data-testid="no-qr-code"]')).toBe(false);
    });

    it('starts afresh at every entry and drops a scan the user has left', async () => {
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      // Clears the first hand-over; otherwise the second entry would take it again and never open
      // the scanner.
      shared.updateData(null);
      screen.ionViewWillLeave();
      // Not awaited, because the scan stays open until scanner.answer() further down.
      void screen.ionViewWillEnter();
      await settle(fixture);
      expect(scanner.scans).toBe(1);
      // Leaving before the answer arrives is the order that matters: the late code must start no
      // lookup and draw no form.
      screen.ionViewWillLeave();
      scanner.answer('EQ-042');
      await settle(fixture);
      expect(assets.getAssetByQrCode).not.toHaveBeenCalled();
      expect(shows('corvane-work-order-fields-sp')).toBe(false);
    });
  });

  describe('sending', () => {
    const submitButton = () =>
      element.querySelector<HTMLButtonElement>(
        'corvane-work-order-fields-sp [data-testid="submit"]',
      )!;

    it('hands the request over once, with its first two photos and their copies, and lets the hand-over go', async () => {
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      copies.set(PHOTOS[0], ['file:///data/p1-1.jpg']);
      submit({ ...REQUEST, images: PHOTOS });
      // Raised with no pause after the first, so the guard against a double send must be set
      // synchronously, before the screen waits for anything.
      submit({ ...REQUEST, images: PHOTOS });
      await settle(fixture);

      expect(sender.createWorkOrder).toHaveBeenCalledTimes(1);
      // The request keeps all three images; only the second argument is cut to two. PHOTOS[1] has
      // no entry in copies and so comes with an empty list.
      expect(sender.createWorkOrder).toHaveBeenCalledWith({ ...REQUEST, images: PHOTOS }, [
        { location: PHOTOS[0], copies: ['file:///data/p1-1.jpg'] },
        { location: PHOTOS[1], copies: [] },
      ]);
      expect(submitButton().disabled).toBe(true);
      // Starting from 'unset' separates a hand-over that was cleared to null from a read that gave
      // nothing.
      let handedOver: unknown = 'unset';
      shared.read('asset').subscribe((value) => (handedOver = value));
      expect(handedOver).toBeNull();
      expect(route.goToPage).not.toHaveBeenCalled();
    });

    it('keeps a refused request as typed with its reason, and takes "Valider" back only once the form changed', async () => {
      sender.createWorkOrder.mockResolvedValue({ kind: 'refused', reason: 'detail: 4000 au plus' });
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      submit();
      await settle(fixture);
      expect(element.querySelector('[data-testid="create-refusal"]')!.textContent).toContain(
        'Demande non enregistrée : detail: 4000 au plus',
      );
      expect(submitButton().disabled).toBe(true);
      expect(shows('corvane-work-order-fields-sp')).toBe(true);

      // Enabled again by a change, the unchanged request is still not sent twice.
      element.querySelector('corvane-work-order-fields-sp')!.dispatchEvent(new Event('change'));
      await settle(fixture);
      expect(submitButton().disabled).toBe(false);
      // submit() builds a new object each time, so the repeat has to be recognised by content; a
      // comparison by reference would let it through and the count would reach 2.
      submit();
      await settle(fixture);
      expect(sender.createWorkOrder).toHaveBeenCalledTimes(1);
      expect(submitButton().disabled).toBe(true);

      // An 'input' event counts as a change just like 'change' above. With the added detail the
      // request differs from the refused one, so it is sent and the old refusal disappears.
      element.querySelector('corvane-work-order-fields-sp')!.dispatchEvent(new Event('input'));
      sender.createWorkOrder.mockResolvedValue({
        kind: 'applied',
        answer: { id: 9, code: 'OT-9' },
      });
      submit({ ...REQUEST, detail: 'plus court' });
      await settle(fixture);
      expect(sender.createWorkOrder).toHaveBeenCalledTimes(2);
      expect(shows('[data-testid="create-refusal"]')).toBe(false);
    });

    it('offline without the outbox: nothing kept, "Valider" usable again', async () => {
      sender.createWorkOrder.mockResolvedValue({ kind: 'offline' });
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      submit();
      await settle(fixture);
      // Nothing was sent or stored, so the user must be able to submit again, and the asset must
      // stay handed over for that attempt.
      expect(screen.submitDisabled()).toBe(false);
      let handedOver: unknown = 'unset';
      shared.read('asset').subscribe((value) => (handedOver = value));
      expect(handedOver).not.toBeNull();
    });

    it('shows a kept request as pending with "Réessayer" until the send path no longer holds it, and its refusal on a resend', async () => {
      sender.createWorkOrder.mockResolvedValue({ kind: 'pending', failOverId: 'fo-1' });
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      // Set before submitting, so that the write is already listed when the answer names it. The
      // failOverId has to be the same in both, here 'fo-1'.
      sender.pendingWrites.set([{ write: keptWrite('fo-1'), underWay: false }]);
      submit();
      await settle(fixture);
      // Queried anew at each call, since the block changes its text and finally leaves the page.
      const pending = () => element.querySelector('[data-testid="create-pending"]');
      expect(pending()!.textContent).toContain('Envoi en attente');
      expect(submitButton().disabled).toBe(true);
      element.querySelector<HTMLButtonElement>('[data-testid="create-retry"]')!.click();
      expect(sender.retry).toHaveBeenCalledTimes(1);

      // Same id, now with a refusal: the block stays, but its text gives the reason instead of
      // announcing a pending send.
      sender.pendingWrites.set([
        { write: { ...keptWrite('fo-1'), refusal: 'déjà clôturé' }, underWay: false },
      ]);
      await settle(fixture);
      expect(pending()!.textContent).toContain('Demande refusée au nouvel envoi : déjà clôturé');

      sender.pendingWrites.set([]);
      await settle(fixture);
      expect(pending()).toBeNull();
    });

    it('shows the busy indicator while the request is under way, and drops it when the user leaves', async () => {
      // A promise that never settles keeps the send under way for the whole test, so only leaving
      // the page can take the overlay down.
      sender.createWorkOrder.mockReturnValue(new Promise(() => undefined));
      await enter(MODULE_SUPERVISOR, [EQUIPMENT_REF, EQUIPMENT]);
      submit();
      await settle(fixture);
      expect(busy()).toBe(true);
      expect(submitButton().disabled).toBe(true);
      screen.ionViewWillLeave();
      await settle(fixture);
      expect(busy()).toBe(false);
    });
  });
});

/**
 * A minimal kept creation; the tests vary only its id and refusal, so the body stays empty.
 */
function keptWrite(failOverId: string): PendingWrite {
  return { failOverId, kind: 'creation', owner: 1, body: {}, madeAt: '2026-12-29T10:00:00Z' };
}
