/*
 * Drives the scan page through its entry and leave hooks against a fake scanner, a fake secure
 * store and a mocked HTTP backend, with storage, asset lookup and hand-over left to the injected
 * services. Each test calls open() first, because it builds the module and fills the variables the
 * helpers read. Where an answer is still owed, the entry is started without being awaited, then
 * the scanner and the backend are fed in the order the page asks, and the entry is awaited last.
 * Outcomes are read from the rendered elements, the hand-over, the recorded navigation and the
 * logged messages.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { SharedDataService } from '@domain/hand-over/shared-data.service';
import { QrScanner } from '@core/platform/qr-scanner/qr-scanner';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { AssetService } from '@domain/assets/asset.service';
import { FakeQrScanner } from '@core/platform/qr-scanner/testing/fake-qr-scanner';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import { WORK_ORDER_API } from '@testing/work-order-test-bed';
import { ScanComponent } from './scan.component';

/**
 * Texts the stubbed vocabulary returns by key. The expected messages are built from them:
 * "Équipement - QR code non reconnu" joins two entries.
 */
const LABELS: Record<string, string> = {
  scan: 'Scan',
  equipement: 'Équipement',
  aucunQrCode: 'QR code non reconnu',
  chargementEnCours: 'Chargement en cours',
  equipementNonCharge:
    'Impossible d’afficher cet équipement : ses informations n’ont pas pu être lues',
  reessayer: 'Réessayer',
};

/**
 * Path templates that open() stores under API_URLS. The placeholder gives way to the value asked
 * for, so asset 12 of type Equipement is requested at equipments/12.
 */
const OPERATIONS = {
  getAssetByQrcode: 'assets/by-qrcode/{qrcodeKey:[0-9a-f]+}',
  getEquipment: 'equipments/{equipmentId}',
  getZone: 'zones/{zoneId}',
  getLocal: 'spaces/{spaceId}',
};

/**
 * The two roles the page recognises; for them only an equipment goes on to its details.
 */
const { MODULE_SUPERVISOR: SUPERVISOR, MODULE_ENDCUSTOMER: CORVANEEC } = TEST_SETTINGS.appConstants;
/**
 * Its id matches the assetId 12 of the lookup answers, and the hand-over is expected to carry
 * these same fields.
 */
const PUMP = { id: 12, code: 'EQ-0012', label: 'Pompe de relevage', siteId: 1, buildingId: 2 };

describe('ScanComponent', () => {
  let scanner: FakeQrScanner;
  let http: HttpTestingController;
  // Navigation is only recorded, so the page stays mounted after goToPage and can still be
  // inspected.
  let route: { goToPage: ReturnType<typeof vi.fn>; pushState: ReturnType<typeof vi.fn> };
  let errors: string[];
  let fixture: ComponentFixture<ScanComponent>;
  let screen: ScanComponent;
  let element: HTMLElement;

  // Prepares storage before the component exists, since entry reads the role and every request
  // needs the stored address and paths. A null role stores nothing, which the page reads as an
  // empty role. No scan starts here; that takes ionViewWillEnter.
  async function open(role: string | null = SUPERVISOR): Promise<void> {
    scanner = new FakeQrScanner();
    route = { goToPage: vi.fn().mockResolvedValue(true), pushState: vi.fn() };
    errors = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: QrScanner, useValue: scanner },
        { provide: RouteService, useValue: route },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message) } },
        {
          provide: VocabularyService,
          useValue: { getItem: (key: string) => LABELS[key], isLoaded: () => true },
        },
      ],
    });
    const storage = TestBed.inject(StorageService);
    const keys = TEST_SETTINGS.storageKeys;
    await storage.simplePut(keys.CURRENT_API, { as: '', url: WORK_ORDER_API });
    await storage.simplePut(keys.API_URLS, OPERATIONS);
    if (role !== null) await storage.simplePut(keys.USER_ROLE, role);
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ScanComponent);
    screen = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Fails a test that leaves a request unanswered, so a lookup or details call the page should not
  // have made is caught even without an explicit check.
  afterEach(() => http.verify());

  // Lets a sequence run as far as it can without new input. The page crosses several awaits
  // between two visible effects, so each round waits for rendering and then yields one timer turn,
  // during which resolved promises continue.
  async function settle(): Promise<void> {
    for (let round = 0; round < 3; round++) {
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  // Uses the page's own hash function, so expected addresses follow it. It needs the module that
  // open() configures.
  const keyOf = (text: string) => TestBed.inject(AssetService).generateHashKey(text);

  /** Answers the QR lookup of `text`, then, when given, the details request. */
  async function backendAnswers(
    text: string,
    reference: object | string | null,
    details?: { path: string; body: object | string | null; status?: number },
  ): Promise<void> {
    // expectOne throws when the request has not been sent yet, so the page first gets time to read
    // the role, take the scanned text and ask.
    await settle();
    http
      .expectOne(`${WORK_ORDER_API}assets/by-qrcode/${keyOf(text)}?ownFailureToast=true`)
      .flush(reference);
    if (!details) return;
    // The details request goes out only once the lookup answer has been processed, hence a second
    // wait.
    await settle();
    http
      .expectOne(`${WORK_ORDER_API}${details.path}?ownFailureToast=true`)
      .flush(
        details.body,
        details.status ? { status: details.status, statusText: 'Erreur' } : undefined,
      );
  }

  // Reads the current hand-over by subscribing and unsubscribing at once, which works because the
  // value is delivered during the subscribe call.
  const handOver = () => {
    let value: unknown;
    TestBed.inject(SharedDataService)
      .read('asset')
      .subscribe((current) => (value = current))
      .unsubscribe();
    return value;
  };
  const errorMessage = () =>
    element.querySelector('[data-testid="scan-error"]')?.textContent?.trim() ?? null;
  const loader = () => element.querySelector('[data-testid="scan-loader"]');

  it('scans on entry with the busy indicator, then opens the details of the equipment read', async () => {
    await open();
    // Not awaited here: the promise settles only after the scan and both backend answers, which
    // the test has yet to supply.
    const entered = screen.ionViewWillEnter();
    await settle();
    expect(scanner.scans).toBe(1);
    expect(route.pushState).toHaveBeenCalledWith('scan');
    expect(loader()).not.toBeNull();

    scanner.answer('EQ-0012');
    await backendAnswers(
      'EQ-0012',
      { assetId: 12, assetType: 'Equipement' },
      { path: 'equipments/12', body: PUMP },
    );
    await entered;
    await settle();
    expect(handOver()).toEqual({
      kind: 'asset',
      asset: { assetId: 12, assetType: 'Equipement' },
      assetDetails: PUMP,
    });
    expect(route.goToPage).toHaveBeenCalledExactlyOnceWith('scan', 'equipmentdetails');
    expect(loader()).toBeNull();
    expect(errorMessage()).toBeNull();
  });

  // For a recognised role the page stops after the lookup, so no details answer is given; a zones
  // or spaces request would be left open and fail the final verification.
  it.each([
    [SUPERVISOR, 'Zone'],
    [CORVANEEC, 'Zone'],
    [SUPERVISOR, 'Local'],
    [CORVANEEC, 'Local'],
  ])('as %s, a %s shows the message and opens nothing', async (role, type) => {
    await open(role);
    scanner.willRead('Z-7');
    const entered = screen.ionViewWillEnter();
    await backendAnswers('Z-7', { assetId: 7, assetType: type });
    await entered;
    await settle();
    expect(errorMessage()).toBe('Équipement - QR code non reconnu');
    expect(route.goToPage).not.toHaveBeenCalled();
    expect(handOver()).toBeNull();
    expect(loader()).toBeNull();
  });

  // With a role that is neither of the two, the asset type is not checked: zone 7 leads to zones/7
  // and then to the same details screen.
  it('for a user of neither role, a zone is looked up and handed over like an equipment', async () => {
    await open('AUTRE_MODULE');
    scanner.willRead('Z-7');
    const entered = screen.ionViewWillEnter();
    const zone = { id: 7, code: 'Z-7', label: 'Niveau 2', siteId: 1, buildingId: 2 };
    await backendAnswers('Z-7', { assetId: 7, assetType: 'Zone' }, { path: 'zones/7', body: zone });
    await entered;
    expect(handOver()).toEqual({
      kind: 'asset',
      asset: { assetId: 7, assetType: 'Zone' },
      assetDetails: zone,
    });
    expect(route.goToPage).toHaveBeenCalledWith('scan', 'equipmentdetails');
  });

  // A cancellation reaches the same catch as a failure, but goes to the default page instead of
  // raising the message.
  it('cancelling the scanner returns to the list without a message', async () => {
    await open();
    scanner.willCancel();
    await screen.ionViewWillEnter();
    await settle();
    expect(route.goToPage).toHaveBeenCalledExactlyOnceWith();
    expect(errorMessage()).toBeNull();
    expect(loader()).toBeNull();
  });

  // The three cases fail at different steps and end in the same catch. A null lookup answer is
  // turned into an error by the page itself.
  it.each([
    ['the scanner fails', 'scanner', null],
    ['no asset has the code', 'lookup', null],
    ['the lookup answers something else', 'lookup', '<b>oops</b>'],
  ])('shows the message when %s, and logs it', async (_, step, reference) => {
    await open();
    if (step === 'scanner') scanner.willFail(new Error('Caméra occupée'));
    else scanner.willRead('INCONNU');
    const entered = screen.ionViewWillEnter();
    if (step === 'lookup') await backendAnswers('INCONNU', reference);
    await entered;
    await settle();
    expect(errorMessage()).toBe('Équipement - QR code non reconnu');
    // The page puts the word "error" before each failure of its sequence, whatever the cause.
    expect(errors.some((line) => line.startsWith('error'))).toBe(true);
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  // A failed request, an empty answer and an unreadable one all end as null details. The code
  // itself was recognised, so the retry block appears and the unknown-code message does not.
  it.each([
    ['fail to load', 'panne', 503],
    ['are empty', null, undefined],
    ['cannot be read', '<b>oops</b>', undefined],
  ])(
    'details that %s are said with a retry, which asks again without a new scan',
    async (_, body, status) => {
      await open();
      scanner.willRead('EQ-0012');
      const entered = screen.ionViewWillEnter();
      await backendAnswers(
        'EQ-0012',
        { assetId: 12, assetType: 'Equipement' },
        { path: 'equipments/12', body, status },
      );
      await entered;
      await settle();
      // Queries again at each call, because the block disappears after the click and a kept
      // element would hide that.
      const failed = () => element.querySelector('[data-testid="scan-details-failed"]');
      expect(failed()?.textContent).toContain(
        'Impossible d’afficher cet équipement : ses informations n’ont pas pu être lues',
      );
      expect(errorMessage()).toBeNull();
      expect(loader()).toBeNull();
      expect(handOver()).toBeNull();
      expect(route.goToPage).not.toHaveBeenCalled();

      (
        element.querySelector(
          '[data-testid="scan-details-failed"] [data-testid="retry"]',
        ) as HTMLElement
      ).click();
      await settle();
      expect(failed()).toBeNull();
      expect(loader()).not.toBeNull();
      http.expectOne(`${WORK_ORDER_API}equipments/12?ownFailureToast=true`).flush(PUMP);
      await settle();
      // The retry reuses the asset kept from the first lookup: one new details request, no second
      // scan and no second lookup.
      expect(scanner.scans).toBe(1);
      expect(handOver()).toEqual({
        kind: 'asset',
        asset: { assetId: 12, assetType: 'Equipement' },
        assetDetails: PUMP,
      });
      expect(route.goToPage).toHaveBeenCalledExactlyOnceWith('scan', 'equipmentdetails');
    },
  );

  it("the scanner's busy indicator has a name", async () => {
    await open();
    const entered = screen.ionViewWillEnter();
    await settle();
    expect(loader()?.getAttribute('aria-label')).toBe('Chargement en cours');
    // An empty text ends the pending scan without any request, so the entry can finish before the
    // test does.
    scanner.answer('');
    await entered;
  });

  // The page returns before the lookup when the text is empty. This is neither a failure nor a
  // cancellation, so there is no message and no navigation.
  it('an empty text ends the scan with nothing shown and nothing asked', async () => {
    await open();
    scanner.willRead('');
    await screen.ionViewWillEnter();
    await settle();
    expect(errorMessage()).toBeNull();
    expect(loader()).toBeNull();
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  it('a hostile text is only hashed: never in the address, never on the screen', async () => {
    await open();
    const hostile = `<img src=x onerror="alert(1)">/../?a=b\u0000${'é'.repeat(5000)}`;
    scanner.willRead(hostile);
    const entered = screen.ionViewWillEnter();
    await settle();
    // Matching any request also asserts that exactly one is pending.
    const request = http.expectOne(() => true);
    // The key has 72 hexadecimal digits even for a text of more than 5000 characters. The pattern
    // can end right after it because this property leaves out the query parameters.
    expect(request.request.url).toMatch(/assets\/by-qrcode\/[0-9a-f]{72}$/);
    request.flush(null);
    await entered;
    await settle();
    expect(element.innerHTML).not.toContain('onerror');
    expect(element.querySelector('img')).toBeNull();
  });

  // Entry resets the message before scanning, so the failure of the first visit is gone while the
  // second scan is still waiting.
  it('scans again on every entry and clears the message of the last one', async () => {
    await open();
    scanner.willFail(new Error('Caméra occupée'));
    await screen.ionViewWillEnter();
    await settle();
    expect(errorMessage()).not.toBeNull();

    const again = screen.ionViewWillEnter();
    await settle();
    expect(scanner.scans).toBe(2);
    expect(errorMessage()).toBeNull();
    expect(loader()).not.toBeNull();
    scanner.answer('');
    await again;
  });

  // Leaving closes the scanner, which ends the pending scan with a failure. Because the visit is
  // over, that failure is swallowed: no return to the list, unlike a cancellation by the user.
  it('left mid-scan, closes the scanner and does nothing with its cancellation', async () => {
    await open();
    const entered = screen.ionViewWillEnter();
    await settle();
    screen.ionViewWillLeave();
    expect(scanner.closes).toBe(1);
    await entered;
    await settle();
    expect(loader()).toBeNull();
    http.expectNone(() => true);
    expect(handOver()).toBeNull();
    expect(route.goToPage).not.toHaveBeenCalled();
    expect(errorMessage()).toBeNull();
  });

  it('left mid-scan, a code the scanner still gives is neither looked up nor handed over', async () => {
    await open();
    const entered = screen.ionViewWillEnter();
    await settle();
    // With close doing nothing, the scan stays pending and can still deliver a code after the
    // departure, which is the case under test.
    vi.spyOn(scanner, 'close').mockImplementation(() => undefined);
    screen.ionViewWillLeave();
    scanner.answer('EQ-0012');
    await entered;
    await settle();
    http.expectNone(() => true);
    expect(route.goToPage).not.toHaveBeenCalled();
  });

  // The page closes the scanner only while it waits for a text; by the time the lookup is answered
  // that wait is over, so leaving closes nothing.
  it('leaves a scanner alone once its scan has ended', async () => {
    await open();
    scanner.willRead('Z-7');
    const entered = screen.ionViewWillEnter();
    await backendAnswers('Z-7', { assetId: 7, assetType: 'Zone' });
    await entered;
    screen.ionViewWillLeave();
    expect(scanner.closes).toBe(0);
  });

  it('left while the lookup is out, its answer is dropped', async () => {
    await open();
    scanner.willRead('EQ-0012');
    const entered = screen.ionViewWillEnter();
    await settle();
    screen.ionViewWillLeave();
    // Leaving does not withdraw the request, so it must still be answered. The page then finds its
    // visit ended and stops before asking for the details.
    http
      .expectOne(`${WORK_ORDER_API}assets/by-qrcode/${keyOf('EQ-0012')}?ownFailureToast=true`)
      .flush({ assetId: 12, assetType: 'Equipement' });
    await entered;
    await settle();
    http.expectNone(`${WORK_ORDER_API}equipments/12`);
    expect(route.goToPage).not.toHaveBeenCalled();
  });
});
