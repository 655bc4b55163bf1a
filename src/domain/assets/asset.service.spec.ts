/*
 * Tests the asset lookups against a controlled HTTP backend: hash keys, the type table, the QR
 * code lookup, the details, and the location and equipment lists. A typical test starts a call
 * without awaiting it, lets the URL be built, answers the expected GET and then awaits the result.
 * The operations above are granted in the setup, and the services turn an operation name and an
 * identifier into a path through them. The QR code lookup turns failures into null, while the
 * other reads reject, and the tests keep the two apart.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { WORK_ORDER_API, setUpWorkOrderTestBed, settle } from '@testing/work-order-test-bed';
import { AssetService } from './asset.service';
import { EquipmentService } from './equipment.service';
import { SpaceService } from './space.service';
import { ZoneService } from './zone.service';

/** The asset operations as the backend grants them, one with a pattern in its placeholder. */
const OPERATIONS = {
  getAssetByQrcode: 'assets/by-qrcode/{qrcodeKey:[0-9a-f]+}',
  getEquipment: 'equipments/{equipmentId}',
  getZone: 'zones/{zoneId}',
  getLocal: 'spaces/{spaceId}',
  localizeEquipment: 'equipments/{equipmentId}/location',
  localizeZone: 'zones/{zoneId}/location',
  localizeLocal: 'spaces/{spaceId}/location',
  getEquipmentsByZone: 'zones/{zoneId}/equipments',
  getEquipmentsByLocal: 'spaces/{spaceId}/equipments',
};

/**
 * Written as two parts where the digests meet: 32 digits of MD5, then 40 of SHA-1, which makes the
 * 72 the tests expect.
 */
const ABC_KEY = '900150983cd24fb0d6963f7d28e17f72' + 'a9993e364706816aba3e25717850c26c9cd0d89d';

describe('AssetService', () => {
  let http: HttpTestingController;
  let service: AssetService;

  beforeEach(async () => {
    ({ http } = await setUpWorkOrderTestBed({ operations: OPERATIONS }));
    service = TestBed.inject(AssetService);
  });

  // Also proves the cases that expect no request at all, since a stray one would fail here.
  afterEach(() => http.verify());

  async function expectGet(path: string) {
    // The call under test builds its URL asynchronously, so the request is looked for after
    // pending work has run. The call must therefore be started, but not awaited, before this
    // helper.
    await settle();
    const request = http.expectOne(WORK_ORDER_API + path);
    expect(request.request.method).toBe('GET');
    return request;
  }

  describe('generateHashKey', () => {
    it('is the MD5 then the SHA-1 of the text, 72 lower-case hexadecimal digits', () => {
      const key = service.generateHashKey('abc');
      expect(key).toBe(ABC_KEY);
      expect(key).toMatch(/^[0-9a-f]{72}$/);
    });

    it('digests the UTF-8 bytes of any text, and gives an empty key for an empty text', () => {
      // The first 32 digits are the MD5 part. 'é' is two bytes in UTF-8 and one in Latin-1, so the
      // digest shows which encoding was hashed.
      expect(service.generateHashKey('é').slice(0, 32)).toBe('66ddcd97cfdeabb2f6fb8a999b4bc76f');
      // Markup, a NUL, a line break and ten thousand letters: the digest has the same length and
      // alphabet whatever the text holds.
      const hostile = `<img src=x onerror=alert(1)>\u0000\n${'x'.repeat(10_000)}`;
      expect(service.generateHashKey(hostile)).toMatch(/^[0-9a-f]{72}$/);
      expect(service.generateHashKey('')).toBe('');
    });
  });

  // The match is exact and case-sensitive. 'Space' fails because the backend's word is 'Local',
  // and 'toString' fails because inherited names are not own keys of the table.
  it.each([
    ['Equipement', { urlType: 'getEquipment', paramName: 'equipmentId' }],
    ['Zone', { urlType: 'getZone', paramName: 'zoneId' }],
    ['Local', { urlType: 'getLocal', paramName: 'spaceId' }],
    ['Space', undefined],
    ['equipement', undefined],
    ['toString', undefined],
    ['', undefined],
  ])('getAssetTypeAndParam(%j) gives %j', (type, expected) => {
    expect(service.getAssetTypeAndParam(type)).toEqual(expected);
  });

  describe('getAssetByQrCode', () => {
    // The scanning screens show their own message: the request asks for no generic failure toast.
    const OWN_TOAST = '?ownFailureToast=true';
    const lookUp = () => service.getAssetByQrCode('getAssetByQrcode', 'qrcodeKey', ABC_KEY);

    it('puts the key in place of the placeholder and gives the reference', async () => {
      const reference = lookUp();
      // The whole placeholder gives way to the key, including the pattern after its colon.
      (await expectGet(`assets/by-qrcode/${ABC_KEY}${OWN_TOAST}`)).flush({
        assetId: 12,
        assetType: 'Equipement',
      });
      expect(await reference).toEqual({ assetId: 12, assetType: 'Equipement' });
    });

    it('encodes a value that is not a hash key', async () => {
      const reference = service.getAssetByQrCode('getAssetByQrcode', 'qrcodeKey', '../a b?c');
      // The slash becomes %2F, the space %20 and the question mark %3F, while the dots stay. The
      // value thus remains a single path segment and cannot start a query.
      (await expectGet(`assets/by-qrcode/..%2Fa%20b%3Fc${OWN_TOAST}`)).flush(null);
      expect(await reference).toBeNull();
    });

    it.each([
      ['no asset (404)', 'absent', { status: 404, statusText: 'Not Found' }],
      ['a server failure', 'panne', { status: 503, statusText: 'Service Unavailable' }],
    ])('gives null for %s', async (_, body, failure) => {
      const reference = lookUp();
      (await expectGet(`assets/by-qrcode/${ABC_KEY}${OWN_TOAST}`)).flush(body, failure);
      expect(await reference).toBeNull();
    });

    // A lost connection brings no HTTP status, yet it ends in the same `catch` as the failures
    // above.
    it('gives null for a lost connection', async () => {
      const reference = lookUp();
      (await expectGet(`assets/by-qrcode/${ABC_KEY}${OWN_TOAST}`)).error(
        new ProgressEvent('error'),
      );
      expect(await reference).toBeNull();
    });

    // The requests succeed but the bodies are no asset references. A list is an object too, but
    // has no `assetId` of its own; '12' is not a number, and 1.5 is not an integer.
    it.each([
      ['an empty answer', null],
      ['a text', '<script>alert(1)</script>'],
      ['a list', [{ assetId: 12, assetType: 'Equipement' }]],
      ['an id as text', { assetId: '12', assetType: 'Equipement' }],
      ['no type', { assetId: 12 }],
      ['a fractional id', { assetId: 1.5, assetType: 'Zone' }],
    ])('gives null for %s', async (_, body) => {
      const reference = lookUp();
      (await expectGet(`assets/by-qrcode/${ABC_KEY}${OWN_TOAST}`)).flush(body);
      expect(await reference).toBeNull();
    });

    it('gives null when the operation is not granted', async () => {
      // This name is not among the granted operations, so building the URL fails inside the `try`
      // and no request is sent. That is why the promise can be awaited straight away.
      const reference = service.getAssetByQrCode('getAssetByQrCodeV2', 'qrcodeKey', ABC_KEY);
      expect(await reference).toBeNull();
    });
  });

  describe('getAsset', () => {
    const equipment = { id: 12, code: 'EQ-12', label: 'Pompe', siteId: 1, buildingId: 2 };

    it.each([
      ['Equipement', 'equipments/12'],
      ['Zone', 'zones/12'],
      ['Local', 'spaces/12'],
    ])('reads a %s from its details operation', async (type, path) => {
      const details = service.getAsset(12, type);
      // No options are passed to `getAsset`, so the path carries no `ownFailureToast` parameter,
      // unlike the QR code lookup.
      (await expectGet(path)).flush(equipment);
      expect(await details).toEqual(equipment);
    });

    // An answer that is no asset record counts as "no details" and gives null; a failed request
    // rejects instead.
    it.each([
      ['empty', null],
      ['a list', [equipment]],
      ['without an id', { code: 'EQ-12' }],
    ])('gives null for an answer that is %s', async (_, body) => {
      const details = service.getAsset(12, 'Equipement');
      (await expectGet('equipments/12')).flush(body);
      expect(await details).toBeNull();
    });

    it('fails with the failure of the request', async () => {
      const details = service.getAsset(12, 'Zone');
      // The expectation is attached before the failure is sent, so the rejection already has a
      // handler when it happens and is not reported as unhandled.
      const failed = expect(details).rejects.toMatchObject({ status: 500 });
      (await expectGet('zones/12')).flush('panne', { status: 500, statusText: 'Server Error' });
      await failed;
    });

    it('fails without a request for an unknown type', async () => {
      // The type is checked before any URL is built, and the message names the unknown type.
      await expect(service.getAsset(12, 'Batiment')).rejects.toThrow(/Batiment/);
      // Lets a late request surface, so that `verify` would catch it.
      await settle();
    });
  });

  it.each(['Equipement', 'Zone', 'Local'])('mapAsset keeps the details of a %s', (type) => {
    const details = { id: 3, code: 'Z-3', label: 'Niveau 2', siteId: 1, buildingId: 2 };
    // `toBe` asks for the same object: the details are passed through, not copied.
    expect(service.mapAsset(type, details)).toBe(details);
  });

  it('mapAsset gives nothing for another type', () => {
    expect(
      service.mapAsset('Site', { id: 3, code: 'S', label: 'S', siteId: 1, buildingId: 1 }),
    ).toBeUndefined();
  });
});

describe('location and equipment lists', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    ({ http } = await setUpWorkOrderTestBed({ operations: OPERATIONS }));
  });

  afterEach(() => http.verify());

  // `call` is a function because the services can be injected only once `beforeEach` has set up
  // the test bed; this table is built earlier, when the tests are collected.
  const CASES: readonly { name: string; call: () => Promise<unknown>; path: string }[] = [
    {
      name: "an equipment's location",
      call: () => TestBed.inject(EquipmentService).getEquipmentLocation(7),
      path: 'equipments/7/location',
    },
    {
      name: "a zone's location",
      call: () => TestBed.inject(ZoneService).getZoneLocation(8),
      path: 'zones/8/location',
    },
    {
      name: "a zone's equipment",
      call: () => TestBed.inject(ZoneService).getZoneEquipments(8),
      path: 'zones/8/equipments',
    },
    {
      name: "a space's location",
      call: () => TestBed.inject(SpaceService).getSpaceLocation(9),
      path: 'spaces/9/location',
    },
    {
      name: "a space's equipment",
      call: () => TestBed.inject(SpaceService).getSpaceEquipments(9),
      path: 'spaces/9/equipments',
    },
  ];

  it.each(CASES)('reads $name with one GET of its operation', async ({ call, path }) => {
    // One body serves the locations and the lists alike, since these methods hand the answer on
    // without checking its shape.
    const body = { site: { label: 'Site Lyon' }, zone: { label: 'Niveau 2' } };
    const result = call();
    await settle();
    const request = http.expectOne(WORK_ORDER_API + path);
    expect(request.request.method).toBe('GET');
    request.flush(body);
    expect(await result).toEqual(body);
  });

  it.each(CASES)('fails when reading $name fails', async ({ call, path }) => {
    const result = call();
    // Unlike the QR code lookup, a 404 here reaches the caller as a rejection with its status.
    const failed = expect(result).rejects.toMatchObject({ status: 404 });
    await settle();
    http.expectOne(WORK_ORDER_API + path).flush('absent', { status: 404, statusText: 'Not Found' });
    await failed;
  });
});
