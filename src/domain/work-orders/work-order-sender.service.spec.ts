/*
 * Runs the sending of work order writes through the real request interceptor and storage service,
 * with the HTTP backend and the device's services replaced by fakes. Each test starts a bed, makes
 * a write, answers or loses its request, then compares the result, the toasts and the writes kept
 * in storage. A kept write must survive a lost answer and leave again under the same identifier,
 * until the backend applies or refuses it. Storage has to hold the API address, the operations and
 * the user before a write is made, which start() takes care of.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { requestInterceptor } from '@core/interceptor/request.interceptor';
import { Logger } from '@core/logging/logger';
import { RouteService } from '@core/navigation/route.service';
import { DeviceFiles } from '@core/platform/device-files/device-files';
import { NetworkStatus } from '@core/platform/network-status/network-status';
import { PictureCamera } from '@core/platform/picture-camera/picture-camera';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { Toaster } from '@core/platform/toaster/toaster';
import { Settings } from '@core/settings/settings';
import { LiteralStorageKeys } from '@core/storage/storage-keys';
import { StorageService } from '@core/storage/storage.service';
import { VocabularyService } from '@core/vocabulary/vocabulary.service';
import { FakeDeviceFiles } from '@core/platform/device-files/testing/fake-device-files';
import { FakeNetworkStatus } from '@core/platform/network-status/testing/fake-network-status';
import { FakePictureCamera } from '@core/platform/picture-camera/testing/fake-picture-camera';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { FakeToaster } from '@core/platform/toaster/testing/fake-toaster';
import { TEST_SETTINGS, provideTestSettings } from '@testing/test-settings';
import {
  RecordingLogger,
  WORK_ORDER_API,
  WORK_ORDER_OPERATIONS,
  backendWorkOrder,
  cacheWorkOrders,
  cachedWorkOrders,
  settle,
} from '@testing/work-order-test-bed';
import { PendingWrite } from './pending-write';
import { RESEND_AFTER_MS, WorkOrderSender } from './work-order-sender.service';

/**
 * The identifier is what the bodies carry as registeredBy and what a kept write carries as its
 * owner.
 */
const USER = { identifier: 7, requestorId: 70 };
const TARGET = { id: 42, code: 'OT-42' };
/** Distinct from every other wait, so that each return to the list is told apart. */
const TOASTR_TIMEOUT = 3700;
const REFRESH_TIMEOUT = 2300;
/**
 * Adds the upload address to the shared operations; the {id} is filled in from the creation's
 * answer, so 900 gives operations/900/images.
 */
const OPERATIONS = { ...WORK_ORDER_OPERATIONS, uploadImages: 'operations/{id}/images' };

/**
 * What a test needs to act on the sender and to observe its effects from outside.
 */
interface Bed {
  sender: WorkOrderSender;
  wire: HttpTestingController;
  toaster: FakeToaster;
  network: FakeNetworkStatus;
  storage: StorageService;
  routes: { goToPage: ReturnType<typeof vi.fn> };
  files: FakeDeviceFiles;
  camera: FakePictureCamera;
}

/** The send path over the real interceptor and store; `device` survives a restart. */
async function start(
  device = new FakeSecureStore(),
  settings: Partial<Settings> = {},
  user: object | null = USER,
): Promise<Bed> {
  // A test may call start() twice to play a restart: the second call needs new services, while the
  // device passed in keeps its content.
  TestBed.resetTestingModule();
  const toaster = new FakeToaster();
  const network = new FakeNetworkStatus();
  const files = new FakeDeviceFiles();
  const camera = new FakePictureCamera();
  // Navigation is only recorded, and resolves to true; tests watch goToPage to see a return to the
  // list.
  const routes = {
    goToPage: vi.fn().mockResolvedValue(true),
    goToAuthenticationPage: vi.fn().mockResolvedValue(true),
    goToErrorPage: vi.fn().mockResolvedValue(true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTestSettings({
        ...TEST_SETTINGS,
        ...settings,
        appConstants: { ...TEST_SETTINGS.appConstants, TOASTR_TIMEOUT, REFRESH_TIMEOUT },
      }),
      provideRouter([]),
      provideHttpClient(withInterceptors([requestInterceptor])),
      provideHttpClientTesting(),
      { provide: SecureStore, useValue: device },
      { provide: NetworkStatus, useValue: network },
      { provide: Toaster, useValue: toaster },
      { provide: RouteService, useValue: routes },
      { provide: DeviceFiles, useValue: files },
      { provide: PictureCamera, useValue: camera },
      { provide: Logger, useValue: new RecordingLogger() },
      { provide: VocabularyService, useValue: { getItem: () => undefined } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // The store is loaded and filled before the sender is first injected, further down, so that the
  // sender never meets a half-prepared storage.
  await storage.load();
  const keys = TEST_SETTINGS.storageKeys;
  await storage.simplePut(keys.CURRENT_API, { as: '', url: WORK_ORDER_API });
  await storage.simplePut(keys.API_URLS, OPERATIONS);
  await storage.simplePut(keys.VELKAR_TOKEN, 'jeton');
  // With a null user the key is not written, which is the case of nobody signed in; the token is
  // there all the same.
  if (user) await storage.simplePut(keys.VELKAR_USER, user);
  return {
    sender: TestBed.inject(WorkOrderSender),
    wire: TestBed.inject(HttpTestingController),
    toaster,
    network,
    storage,
    routes,
    files,
    camera,
  };
}

/**
 * Reads the stored queue and not the sender's memory, so it shows what a restart would find; an
 * absent key counts as an empty queue.
 */
async function kept(storage: StorageService): Promise<PendingWrite[]> {
  return (await storage.simpleGet<PendingWrite[]>(LiteralStorageKeys.PENDING_WRITES)) ?? [];
}

/**
 * The request leaves some time after the call, as the write is stored first, so the lookup is
 * repeated until it succeeds. A match also takes the request off the open ones: a later lookup at
 * the same address finds only a new sending.
 */
async function onWire(bed: Bed, url: string): Promise<TestRequest> {
  return vi.waitFor(() => bed.wire.expectOne(WORK_ORDER_API + url));
}

/**
 * Fails the request at network level, without any status from the backend, so the sender cannot
 * know whether the write was applied.
 */
const lose = (request: TestRequest) => request.error(new ProgressEvent('error'));

describe('WorkOrderSender', () => {
  // Some tests replace the timers, and onWire in the next test needs real ones.
  afterEach(() => vi.useRealTimers());

  // Bodies are written as text, so the order of the properties and the absence of any extra one
  // are checked too.
  it.each([
    {
      write: 'a follow-up',
      send: (s: WorkOrderSender) => s.followUp(TARGET, 70, 'Merci de passer avant midi'),
      method: 'PUT',
      url: 'operations/42/follow-up',
      body: '{"requestorId":70,"comment":"Merci de passer avant midi","registeredBy":7}',
      toast: 'Votre relance a bien été prise en compte OT-42',
    },
    {
      write: 'a closing',
      // The reason is JSON text placed inside the JSON body, hence the doubled escaping: "Travail
      // conforme" first becomes {"Motif":"Travail conforme"}, which is then the string value of
      // motif.
      send: (s: WorkOrderSender) => s.close(TARGET, 'Travail conforme'),
      method: 'PUT',
      url: 'operations/42/supervise',
      body: '{"motif":"{\\"Motif\\":\\"Travail conforme\\"}","registeredBy":7}',
      toast: 'Demande d’intervention clôturée OT-42',
    },
    {
      write: 'a refusal',
      send: (s: WorkOrderSender) => s.refuse(TARGET, 'Fuite toujours présente'),
      method: 'PUT',
      url: 'operations/42/refuse',
      body: '{"motif":"{\\"Motif\\":\\"Fuite toujours présente\\"}","registeredBy":7}',
      toast: 'Demande d’intervention refusée OT-42',
    },
    {
      write: 'an assignment',
      // An assignment applied at once shows no toast; the same write applied on a later start
      // does, as a test below expects.
      send: (s: WorkOrderSender) => s.assign(TARGET, 5),
      method: 'PUT',
      url: 'operations/42/assign',
      body: '{"operatorId":5,"registeredBy":7}',
      toast: null,
    },
    {
      write: 'an assignment to all',
      send: (s: WorkOrderSender) => s.assignToAll(TARGET),
      method: 'PUT',
      url: 'operations/42/assign-team',
      body: '{"registeredBy":7}',
      toast: null,
    },
    {
      write: 'a survey',
      // The survey is the only POST of this table, and its body is empty: it does not even carry
      // registeredBy.
      send: (s: WorkOrderSender) => s.sendSurvey(TARGET),
      method: 'POST',
      url: 'operations/42/survey',
      body: '{}',
      toast: 'Un e-mail a été envoyé au demandeur',
    },
  ])(
    '$write: kept before it leaves, sent once with its identifier, forgotten once applied',
    async ({ send, method, url, body, toast }) => {
      const bed = await start();
      // Not awaited here: the promise settles only once the request below has been answered.
      const result = send(bed.sender);
      const request = await onWire(bed, url);
      expect(request.request.method).toBe(method);
      expect(JSON.stringify(request.request.body)).toBe(body);
      // Read while the request is still unanswered, which proves that the write was stored before
      // the backend could reply.
      const [write] = await kept(bed.storage);
      expect(request.request.headers.get('X-FailOverID')).toBe(write.failOverId);

      request.flush({ id: 42 });
      expect(await result).toEqual({ kind: 'applied', answer: { id: 42 } });
      // No waiting is needed: the write is out of the storage by the time the result is given.
      expect(await kept(bed.storage)).toEqual([]);
      expect(bed.toaster.messages).toEqual(toast ? [toast] : []);
    },
  );

  it('applies the effect of an accepted refusal to the cached copy', async () => {
    const bed = await start();
    // The cached copy starts in validation (4); the refusal must bring it back to started (2) and
    // mark it dirty.
    await cacheWorkOrders(bed.storage, [{ ...backendWorkOrder(42), state: 4 }]);
    const result = bed.sender.refuse(TARGET, 'Fuite');
    (await onWire(bed, 'operations/42/refuse')).flush({});
    await result;
    const [record] = (await cachedWorkOrders(bed.storage))!;
    expect(record).toMatchObject({ id: 42, state: 2, isDirty: true });
  });

  it('keeps a write whose answer is lost, and at the next start sends it again under the same identifier', async () => {
    const bed = await start();
    const result = bed.sender.followUp(TARGET, 70, 'Relance');
    const first = await onWire(bed, 'operations/42/follow-up');
    lose(first);
    // Pending and not refused: a lost answer does not say whether the backend applied the write,
    // so it may neither be dropped nor reported as failed.
    expect((await result).kind).toBe('pending');
    expect(bed.toaster.messages).toEqual([
      'Envoi en attente (Relance de OT-42) : nouvel essai dès que le serveur répondra',
    ]);
    expect(bed.sender.pendingWrites().map((entry) => entry.label)).toEqual(['Relance']);

    // Plays the next start on the same sender. The promise is left alone, because the test itself
    // still has to answer the request this sets off.
    void bed.sender.start();
    const again = await onWire(bed, 'operations/42/follow-up');
    // The same identifier on both sendings marks them as one write; a new one would make the
    // second look like another follow-up.
    expect(again.request.headers.get('X-FailOverID')).toBe(
      first.request.headers.get('X-FailOverID'),
    );
    expect(again.request.body).toEqual(first.request.body);
    again.flush({});
    await vi.waitFor(async () => expect(await kept(bed.storage)).toEqual([]));
    // Applied later, wherever the user is by then: said so.
    expect(bed.toaster.messages).toContain('Votre relance a bien été prise en compte OT-42');
  });

  it('sends a kept write again by itself RESEND_AFTER_MS after its answer was lost, not before', async () => {
    const bed = await start();
    const result = bed.sender.followUp(TARGET, 70, 'Relance');
    const first = await onWire(bed, 'operations/42/follow-up');
    // Replaced only once the request is on the wire: waitFor moves a fake clock forward by itself,
    // which would upset the exact count below. For the same reason the resend is looked up
    // directly and not through onWire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    lose(first);
    // Moves no time, but lets the waiting promises run, so that the failure is handled and the
    // resend timer set before the count starts.
    await vi.advanceTimersByTimeAsync(0);
    expect((await result).kind).toBe('pending');
    // Stops one millisecond short of the delay: nothing may have left yet, and the single
    // millisecond added next must be enough.
    await vi.advanceTimersByTimeAsync(RESEND_AFTER_MS - 1);
    bed.wire.expectNone(WORK_ORDER_API + 'operations/42/follow-up');
    await vi.advanceTimersByTimeAsync(1);
    const again = bed.wire.expectOne(WORK_ORDER_API + 'operations/42/follow-up');
    expect(again.request.headers.get('X-FailOverID')).toBe(
      first.request.headers.get('X-FailOverID'),
    );
  });

  it('reads the writes an earlier run kept, and sends them when the signed-in area opens', async () => {
    const bed = await start();
    // Written by hand in the stored form, as an earlier run would have left it. Its owner is the
    // signed-in user; with another owner it would not be sent.
    const earlier: PendingWrite = {
      failOverId: 'fo-earlier-run',
      kind: 'assignment',
      owner: USER.identifier,
      workOrderId: 42,
      workOrderCode: 'OT-42',
      body: { operatorId: 5, registeredBy: 7 },
      madeAt: '2026-12-29T08:00:00.000Z',
    };
    // Stored after the sender was created, so the sender has to read the queue when it starts and
    // not only when it is built.
    await bed.storage.simplePut(LiteralStorageKeys.PENDING_WRITES, [earlier]);
    void bed.sender.start();
    const request = await onWire(bed, 'operations/42/assign');
    expect(request.request.headers.get('X-FailOverID')).toBe('fo-earlier-run');
    request.flush({});
    // The toast names the work order, as the user may be on any screen by now and made this write
    // in an earlier run.
    await vi.waitFor(() =>
      expect(bed.toaster.messages).toEqual(['Affectation de OT-42 enregistrée']),
    );
    expect(await kept(bed.storage)).toEqual([]);
  });

  it('gives up on a write only when the backend refuses it: at once it is dropped, on a resend it stays with the reason', async () => {
    const bed = await start();
    const refusedAtOnce = bed.sender.close(TARGET, 'Conforme');
    // A 409 is an answer and not a loss: the backend's message becomes the reason, and the user,
    // still at hand, learns it from the toast.
    (await onWire(bed, 'operations/42/supervise')).flush(
      { error: 'conflict', message: 'OT-42 is not Finished' },
      { status: 409, statusText: 'Conflict' },
    );
    expect(await refusedAtOnce).toEqual({ kind: 'refused', reason: 'OT-42 is not Finished' });
    expect(await kept(bed.storage)).toEqual([]);
    expect(bed.toaster.messages).toEqual([
      'Erreur lors de la clôture de la demande d’intervention (OT-42) : OT-42 is not Finished',
    ]);

    // This write first has to be lost, so that its refusal comes on a resend.
    const lost = bed.sender.followUp(TARGET, 70, 'Relance');
    lose(await onWire(bed, 'operations/42/follow-up'));
    await lost;
    // Held and awaited only after the answer below; awaiting it here would block the test on its
    // own request.
    const retried = bed.sender.retry();
    (await onWire(bed, 'operations/42/follow-up')).flush(
      { error: 'conflict', message: 'OT-42 is closed' },
      { status: 409, statusText: 'Conflict' },
    );
    await retried;
    const [write] = await kept(bed.storage);
    // The refusal is written into the stored entry, so the reason is still there after a restart;
    // the sender's own list must show the same.
    expect(write.refusal).toBe('OT-42 is closed');
    expect(bed.sender.pendingWrites()[0].write.refusal).toBe('OT-42 is closed');

    // Refused writes are not sent again; the user lets it go once read.
    await bed.sender.retry();
    // The matcher accepts any request, so this fails on whatever is still open, at any address.
    bed.wire.expectNone(() => true);
    await bed.sender.dismiss(write.failOverId);
    expect(await kept(bed.storage)).toEqual([]);
  });

  it('refuses every write made with nobody signed in, with its reason, and keeps and sends nothing', async () => {
    const bed = await start(new FakeSecureStore(), {}, null);
    // Functions and not promises, so that each write starts only after the previous one has been
    // checked.
    const writes: (() => Promise<unknown>)[] = [
      () => bed.sender.createWorkOrder({ label: 'Fuite', siteId: 1 }),
      () => bed.sender.followUp(TARGET, 70, 'Relance'),
      () => bed.sender.close(TARGET, 'Fait'),
      () => bed.sender.refuse(TARGET, 'Non fait'),
      () => bed.sender.assign(TARGET, 12),
      () => bed.sender.assignToAll(TARGET),
      () => bed.sender.sendSurvey(TARGET),
    ];
    for (const write of writes) {
      // Resolves with a refusal and does not reject, so callers handle this case like a refusal by
      // the backend.
      expect(await write()).toEqual({
        kind: 'refused',
        reason: expect.stringContaining('reconnectez-vous') as string,
      });
    }
    expect(await kept(bed.storage)).toEqual([]);
    bed.wire.expectNone(() => true);
  });

  it('offline, sends and keeps nothing by default, and says so', async () => {
    const bed = await start();
    bed.network.set(false);
    // Unlike "pending", "offline" means that nothing was stored: no later sending will follow.
    expect(await bed.sender.followUp(TARGET, 70, 'Relance')).toEqual({ kind: 'offline' });
    expect(bed.toaster.messages).toEqual(['Connexion réseau indisponible']);
    expect(await kept(bed.storage)).toEqual([]);
    bed.wire.expectNone(() => true);
  });

  it('with offlineOutbox, keeps a write made offline and sends it once the network returns', async () => {
    const bed = await start(new FakeSecureStore(), { offlineOutbox: true });
    // Started while online and with an empty queue, so this sends nothing; the sender is then
    // running when the network changes.
    await bed.sender.start();
    bed.network.set(false);
    // The tick runs pending effects, so that the change of network status has been acted on before
    // the write is made.
    TestBed.inject(ApplicationRef).tick();
    const result = await bed.sender.createWorkOrder({ label: 'Porte bloquée', siteId: 1 });
    expect(result.kind).toBe('pending');
    expect(bed.toaster.messages).toEqual(['Enregistré : sera envoyé au retour du réseau']);
    // Leaves time for a request to appear, without which the check for none would prove little.
    await settle();
    bed.wire.expectNone(() => true);

    bed.network.set(true);
    TestBed.inject(ApplicationRef).tick();
    const creation = await onWire(bed, 'operations');
    // The caller gave two fields; the sender added the origin and the user who registers the
    // request.
    expect(creation.request.body).toEqual({
      label: 'Porte bloquée',
      siteId: 1,
      origin: TEST_SETTINGS.appConstants.CORVANE_ORIGIN,
      registeredBy: 7,
    });
    // A creation has no work order code when it is made, so the OT-900 of the toast can only come
    // from this answer.
    creation.flush({ id: 900, code: 'OT-900' });
    await vi.waitFor(() =>
      expect(bed.toaster.messages).toContain('Votre demande a bien été prise en compte OT-900'),
    );
    expect(await kept(bed.storage)).toEqual([]);
  });

  it('sends the photos after their creation, keeps their copies until the upload is confirmed, and retries a lost upload under its own identifier', async () => {
    const bed = await start();
    // The first photo exists only as its copy and the second only at its camera location, so the
    // two parts expected in the upload show that both sources are read.
    bed.files.put('file:///data/p1-1.jpg', 'jpeg-1');
    bed.files.put('file:///camera/p2.jpg', 'jpeg-2');
    const photos = [
      { location: 'file:///camera/p1.jpg', copies: ['file:///data/p1-1.jpg'] },
      { location: 'file:///camera/p2.jpg', copies: [] },
    ];
    const result = bed.sender.createWorkOrder({ label: 'Fuite', images: ['x'] }, photos);
    const creation = await onWire(bed, 'operations');
    expect(creation.request.body).toMatchObject({ images: ['x'] });
    creation.flush({ id: 900, code: 'OT-900' });
    expect((await result).kind).toBe('applied');
    expect(bed.toaster.messages).toEqual([
      "Votre demande a bien été prise en compte OT-900 ; ses photos sont en cours d'envoi",
    ]);

    // Appears only after the creation was answered, since its address needs the new id, 900.
    const upload = await onWire(bed, 'operations/900/images');
    const parts = (upload.request.body as FormData).getAll('images');
    expect(parts).toHaveLength(2);
    const uploadId = upload.request.headers.get('X-FailOverID');
    // The creation and the upload are two writes, each with its own identifier, so that one can be
    // sent again without the other.
    expect(uploadId).not.toBe(creation.request.headers.get('X-FailOverID'));
    lose(upload);
    await settle();
    // A lost upload may have to be read from the files again, so none may be removed yet.
    expect(bed.files.removed).toEqual([]);
    // The creation is done and gone; what stays pending is the upload, which has taken over the
    // code from the creation's answer.
    expect(bed.sender.pendingWrites().map((entry) => entry.write.workOrderCode)).toEqual([
      'OT-900',
    ]);

    const retried = bed.sender.retry();
    const again = await onWire(bed, 'operations/900/images');
    expect(again.request.headers.get('X-FailOverID')).toBe(uploadId);
    again.flush({ images: [] });
    await retried;
    // Only the copy is removed as a file. The camera locations go through the camera's own
    // discard, for both photos, and in an order that does not matter, hence the sorting.
    await vi.waitFor(() => expect(bed.files.removed).toEqual(['file:///data/p1-1.jpg']));
    expect(bed.camera.discarded.sort()).toEqual(photos.map((photo) => photo.location).sort());
    expect(bed.toaster.messages).toContain('Photos de OT-900 envoyées');
    expect(await kept(bed.storage)).toEqual([]);
  });

  it('at start, removes the photo copies of abandoned requests and keeps those of a pending upload', async () => {
    const bed = await start();
    // Within this test the name stands for a file path and hides the helper above.
    const kept = 'file:///data/app/files/kept-1767000000001.jpg';
    const abandoned = 'file:///data/app/files/old-1767000000002.jpg';
    const other = 'file:///data/app/files/settings.json';
    for (const file of [kept, abandoned, other]) bed.files.put(file, 'x');
    // Its body names the copy, which is what saves that file. The write it comes after is not in
    // the stored list, and the copy must be kept even so.
    const upload: PendingWrite = {
      failOverId: 'fo-upload',
      kind: 'photos',
      owner: USER.identifier,
      after: 'fo-creation-gone',
      body: { photos: [{ location: 'file:///camera/kept.jpg', copies: [kept] }] },
      madeAt: '2026-12-29T08:00:00.000Z',
    };
    await bed.storage.simplePut(LiteralStorageKeys.PENDING_WRITES, [upload]);
    await bed.sender.start();
    // The exact list shows that the settings file, which is not a photo copy, is left alone
    // although no write names it.
    expect(bed.files.removed).toEqual([abandoned]);
    expect([...bed.files.files.keys()].sort()).toEqual([kept, other].sort());
  });

  it.each([
    {
      write: 'a follow-up',
      waits: 'its toast, TOASTR_TIMEOUT',
      // A follow-up waits the longer time, 3700 ms, where a closing or a refusal waits 2300 ms;
      // with equal values a mix-up would pass unseen.
      send: (s: WorkOrderSender) => s.followUp(TARGET, 70, 'Relance'),
      url: 'operations/42/follow-up',
      wait: TOASTR_TIMEOUT,
    },
    {
      write: 'a closing',
      waits: 'the list, REFRESH_TIMEOUT',
      send: (s: WorkOrderSender) => s.close(TARGET, 'Travail conforme'),
      url: 'operations/42/supervise',
      wait: REFRESH_TIMEOUT,
    },
    {
      write: 'a refusal',
      waits: 'the list, REFRESH_TIMEOUT',
      send: (s: WorkOrderSender) => s.refuse(TARGET, 'Fuite'),
      url: 'operations/42/refuse',
      wait: REFRESH_TIMEOUT,
    },
    {
      write: 'an assignment',
      waits: 'nothing',
      send: (s: WorkOrderSender) => s.assign(TARGET, 5),
      url: 'operations/42/assign',
      wait: 0,
    },
  ])(
    'takes the screen that sent $write back to the list after $waits, not before',
    async ({ send, url, wait }) => {
      const bed = await start();
      await cacheWorkOrders(bed.storage, [backendWorkOrder(42)]);
      const result = send(bed.sender);
      const request = await onWire(bed, url);
      // Replaced after the request is found and before it is answered, so that the timer of the
      // return is set on the fake clock.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      request.flush({});
      await result;
      // Without a wait there is no moment before the return to check.
      if (wait > 0) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(bed.routes.goToPage).not.toHaveBeenCalled();
      }
      // Completes the wait to the millisecond, for instance 2299 + 1 = 2300; for an assignment it
      // lets a timer of 0 ms run.
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.routes.goToPage).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves a screen left and opened again where it is when the write of its first visit is applied', async () => {
    const bed = await start();
    await cacheWorkOrders(bed.storage, [backendWorkOrder(42)]);
    const router = TestBed.inject(Router);
    // The bed's router has no routes and would reject these addresses; the wildcard accepts them
    // all without a component.
    router.resetConfig([{ path: '**', children: [] }]);
    await router.navigateByUrl('/orders/assigned/42');
    const lost = bed.sender.followUp(TARGET, 70, 'Relance');
    lose(await onWire(bed, 'operations/42/follow-up'));
    await lost;
    await router.navigateByUrl('/orders/list');
    // Back at the very same address, so comparing addresses would not show that the user had left;
    // the two visits have to be told apart.
    await router.navigateByUrl('/orders/assigned/42');

    void bed.sender.retry();
    const again = await onWire(bed, 'operations/42/follow-up');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    again.flush({});
    // 7400 ms is well past both waits, so a return to the list that was merely late would also be
    // caught.
    await vi.advanceTimersByTimeAsync(TOASTR_TIMEOUT * 2);
    expect(bed.toaster.messages).toContain('Votre relance a bien été prise en compte OT-42');
    expect(bed.routes.goToPage).not.toHaveBeenCalled();
  });

  it('sends the kept writes of the signed-in user only', async () => {
    // Shared by both starts, so the second user finds the storage that the first one left behind.
    const device = new FakeSecureStore();
    let bed = await start(device);
    const lost = bed.sender.followUp(TARGET, 70, 'Relance');
    lose(await onWire(bed, 'operations/42/follow-up'));
    await lost;

    // Signing in as user 8 replaces the stored user, but the kept write still has user 7 as its
    // owner.
    bed = await start(device, {}, { identifier: 8, requestorId: 80 });
    await bed.sender.start();
    await settle();
    bed.wire.expectNone(() => true);
    expect(bed.sender.pendingWrites()).toEqual([]);
    // Hidden from user 8 and not sent, yet not deleted either: the write stays stored for its
    // owner.
    expect(await kept(bed.storage)).toHaveLength(1);
  });
});
