/*
 * Checks how PushNotificationService registers the device for notifications, handles incoming
 * messages and turns notifications off. The push fake and the stubs for the backend registration
 * and the sign-out page write to one shared array, so an exact comparison proves the order of
 * steps and the absence of other recorded ones. Work order notices are collected from a
 * subscription made before any message is delivered. Messages are handled once onMessageReceived()
 * has been called, which the message tests do in their own beforeEach.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logging/logger';
import { RouteService } from '../navigation/route.service';
import type { WorkOrderNotice } from './push-message';
import { DeviceIdentity } from '../platform/device-identity/device-identity';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { SecureStore } from '../platform/secure-store/secure-store';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { SessionService } from '../session/session.service';
import { SignedInUser } from '../session/signed-in-user';
import { FakeDeviceIdentity } from '../platform/device-identity/testing/fake-device-identity';
import { FakePushMessaging } from '../platform/push-messaging/testing/fake-push-messaging';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { provideTestSettings } from '@testing/test-settings';
import { PushNotificationService } from './push-notification.service';

describe('PushNotificationService', () => {
  let push: FakePushMessaging;
  let device: FakeDeviceIdentity;
  let storage: StorageService;
  let calls: string[];
  let register: ReturnType<typeof vi.fn>;
  let route: { goToAuthenticationPage: ReturnType<typeof vi.fn> };
  let notices: WorkOrderNotice[];
  let logger: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };
  let service: PushNotificationService;

  beforeEach(() => {
    push = new FakePushMessaging();
    device = new FakeDeviceIdentity();
    // The same array, not a copy: the stubs below append to what the fake records itself.
    calls = push.calls;
    register = vi.fn((deviceId: string | null, token: string) => {
      calls.push(`registerDevice(${deviceId}, ${token})`);
      return Promise.resolve({});
    });
    route = {
      goToAuthenticationPage: vi.fn(() => {
        calls.push('goToAuthenticationPage');
        return Promise.resolve(true);
      }),
    };
    logger = { log: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: PushMessaging, useValue: push },
        { provide: DeviceIdentity, useValue: device },
        { provide: SignedInUser, useValue: { registerDevice: register } },
        { provide: RouteService, useValue: route },
        { provide: Logger, useValue: logger },
      ],
    });
    storage = TestBed.inject(StorageService);
    service = TestBed.inject(PushNotificationService);
    notices = [];
    service.workOrderNotices.subscribe((notice) => notices.push(notice));
  });

  // Reads the store at each call, so a test sees the token as it stands at that moment; null means
  // none was stored.
  const regToken = () => storage.simpleGet(LiteralStorageKeys.REG_TOKEN);

  describe('registration', () => {
    it('allowed before: the token is stored, then registered with the device id', async () => {
      // Differs from the fake's default, 'token-1', so the assertions show that this very token
      // travels through.
      push.token = 'fcm-token-7';
      // registration() resolves to the service itself, in the refused and failing cases too: the
      // promise does not tell whether the device was registered.
      await expect(service.registration()).resolves.toBe(service);
      expect(calls).toEqual([
        'checkPermissions',
        'register',
        'registerDevice(device-1, fcm-token-7)',
      ]);
      expect(await regToken()).toBe('fcm-token-7');
    });

    // Permission is asked from a tap only: at start the user is never asked, not even once.
    it.each(['prompt', 'denied'] as const)(
      'not allowed (%s): asks nothing, stores and registers nothing',
      async (permission) => {
        push.permission = permission;
        await expect(service.registration()).resolves.toBe(service);
        // The exact list also rules out 'requestPermissions' and 'register'.
        expect(calls).toEqual(['checkPermissions']);
        expect(await regToken()).toBeNull();
        expect(logger.error).not.toHaveBeenCalled();
      },
    );

    it('on a build without the push service, asks nothing, stores and registers nothing', async () => {
      push.supported = false;
      push.permission = 'prompt';
      await expect(service.registration()).resolves.toBe(service);
      // Empty, without even 'checkPermissions': the permission is not read when the push service
      // is missing.
      expect(calls).toEqual([]);
      expect(await regToken()).toBeNull();
      expect(logger.error).not.toHaveBeenCalled();
    });

    it('a second start while registering joins the first: one registration', async () => {
      await Promise.all([service.registration(), service.registration()]);
      expect(register).toHaveBeenCalledTimes(1);
      // Only calls that overlap are joined. Once the first has finished, another one registers
      // again, which brings the count from 1 to 2.
      await service.registration();
      expect(register).toHaveBeenCalledTimes(2);
    });

    it('registers a device without identifier with none', async () => {
      // A missing identifier does not stop registration: null is handed to the backend call along
      // with the token.
      device.id = null;
      await service.registration();
      expect(register).toHaveBeenCalledWith(null, 'token-1');
    });

    it('a permission that cannot be read ends registration quietly, and messages are still handled', async () => {
      // An Error in place of a permission makes the fake's check fail.
      push.permission = new Error('plugin crashed');
      await service.registration();
      expect(calls).toEqual(['checkPermissions']);
      expect(await regToken()).toBeNull();
      expect(logger.error).toHaveBeenCalledWith(
        'Autorisation des notifications illisible : plugin crashed',
      );

      // Handling messages does not depend on a successful registration: the handler is attached
      // after the failure and still yields a notice.
      service.onMessageReceived();
      push.deliver({ notType: '1', id: '42' });
      expect(notices).toEqual([{ id: 42, tapped: false }]);
    });

    it('a token the push service refuses is neither stored nor registered', async () => {
      push.token = new Error('SERVICE_NOT_AVAILABLE');
      await service.registration();
      expect(register).not.toHaveBeenCalled();
      expect(await regToken()).toBeNull();
      expect(logger.error).toHaveBeenCalledWith(
        'Appareil non inscrit aux notifications : SERVICE_NOT_AVAILABLE',
      );
    });

    it('a backend registration that fails reaches the log only', async () => {
      // Fails one call only, and replaces the stub's body for it, so this attempt leaves no
      // 'registerDevice' entry in calls.
      register.mockRejectedValueOnce(new Error('Erreur 500'));
      await expect(service.registration()).resolves.toBe(service);
      // The token is stored before the backend is called, so it remains after the backend's
      // failure.
      expect(await regToken()).toBe('token-1');
      expect(logger.error).toHaveBeenCalledWith(
        'Appareil non inscrit aux notifications : Erreur 500',
      );
    });

    it('a token reported after the user signed out is not registered in anyone’s name', async () => {
      let report!: (token: string) => void;
      // Holds the token back until report() is called; the promise's executor runs at once, so
      // report is set before registration starts.
      vi.spyOn(push, 'register').mockReturnValue(new Promise((resolve) => (report = resolve)));
      const done = service.registration();
      // The session must end while the token is awaited. Ending it earlier would test a
      // registration that had not yet reached the push service.
      await vi.waitFor(() => expect(push.register).toHaveBeenCalled());
      TestBed.inject(SessionService).end();
      report('late-token');
      // Without waiting for the end, the next assertion could pass merely because the late token
      // had not been handled yet.
      await done;
      expect(register).not.toHaveBeenCalled();
    });
  });

  describe('messages', () => {
    // Runs after the outer beforeEach, so the service exists and notices is already subscribed.
    beforeEach(() => service.onMessageReceived());

    // Ids arrive as text or number and leave as a number: '42' becomes 42, 7 stays 7. A non-empty
    // tap gives tapped true, a missing one false.
    it.each([
      ['without tap', { notType: '1', id: '42' }, { id: 42, tapped: false }],
      ['tapped', { notType: '1', id: '42', tap: '1' }, { id: 42, tapped: true }],
      ['given as JSON text', '{"notType":"1","id":7,"tap":"1"}', { id: 7, tapped: true }],
    ])('a work order %s is passed on with its id as a number', (_, message, notice) => {
      push.deliver(message);
      // Checked without waiting: the notice is passed on during deliver().
      expect(notices).toEqual([notice]);
      // The log receives the message as delivered, so in the third row the JSON text and not the
      // parsed object.
      expect(logger.log).toHaveBeenCalledWith('Notification reçue :', message);
    });

    it('a wipe removes the notifications, unregisters, then signs out, to be told why', async () => {
      // A write still waiting to be sent, stored so that the end of the test can show that the
      // wipe removed it.
      await storage.simplePut(LiteralStorageKeys.PENDING_WRITES, [{ failOverId: 'f-1' }]);
      push.deliver({ notType: '2' });
      // deliver() returns nothing to await, so the test polls for the last step of the wipe.
      await vi.waitFor(() => expect(route.goToAuthenticationPage).toHaveBeenCalled());
      expect(calls).toEqual([
        'removeAllDeliveredNotifications',
        'unregister',
        'goToAuthenticationPage',
      ]);
      expect(route.goToAuthenticationPage).toHaveBeenCalledWith({
        requestLogout: true,
        remoteWipe: true,
      });
      // A sign-out keeps writes waiting for their user; a wipe does not.
      expect(await storage.simpleGet(LiteralStorageKeys.PENDING_WRITES)).toBeNull();
    });

    // Columns: case, message, log level, text. Types that are not known go to log; unreadable
    // content and bad ids go to error. '[1,2]' parses but is no record, and '-4' fails because an
    // id must be 1 to 15 digits.
    it.each([
      [
        'an unknown type',
        { notType: '3', id: '42', tap: '1' },
        'log',
        'Notification ignorée : type « 3 » inconnu.',
      ],
      ['no type', { id: '42' }, 'log', 'Notification ignorée : type « undefined » inconnu.'],
      [
        'a text that is not JSON',
        'bonjour',
        'error',
        "Notification ignorée : son contenu n'est pas un objet JSON.",
      ],
      [
        'a JSON list',
        '[1,2]',
        'error',
        "Notification ignorée : son contenu n'est pas un objet JSON.",
      ],
      [
        'a work order without id',
        { notType: '1', tap: '1' },
        'error',
        "Notification d'ordre de travail ignorée : identifiant « undefined » invalide.",
      ],
      [
        'a non-numeric id',
        { notType: '1', id: 'abc', tap: '1' },
        'error',
        "Notification d'ordre de travail ignorée : identifiant « abc » invalide.",
      ],
      [
        'an id that is a path',
        { notType: '1', id: '42/../../admin', tap: '1' },
        'error',
        "Notification d'ordre de travail ignorée : identifiant « 42/../../admin » invalide.",
      ],
      [
        'a negative id',
        { notType: '1', id: '-4', tap: '1' },
        'error',
        "Notification d'ordre de travail ignorée : identifiant « -4 » invalide.",
      ],
    ] as const)('%s is logged and changes nothing', async (_, message, level, text) => {
      push.deliver(message);
      // Leaves time for asynchronous steps such as a sign-out; checked at once, the negative
      // assertions below could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(logger[level]).toHaveBeenCalledWith(text);
      expect(notices).toEqual([]);
      expect(route.goToAuthenticationPage).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
    });

    it('an exception while handling is logged and the next message is still handled', async () => {
      // The getter throws as soon as the type is read, which puts the exception inside the
      // handling itself.
      push.deliver({
        get notType(): string {
          throw new Error('champ illisible');
        },
      });
      expect(logger.error).toHaveBeenCalledWith(
        'Exception in onnotificationReceived callback: champ illisible',
      );
      push.deliver({ notType: '1', id: '5' });
      expect(notices).toEqual([{ id: 5, tapped: false }]);
    });

    it('errors of the push service are logged', () => {
      push.fail('MISSING_INSTANCEID_SERVICE');
      expect(logger.error).toHaveBeenCalledWith(
        'Erreur du service de notifications : MISSING_INSTANCEID_SERVICE',
      );
    });

    it('starting again does not handle each message twice', async () => {
      // The second call, after the one in beforeEach; a second listener would make notices hold
      // two entries below.
      service.onMessageReceived();
      push.deliver({ notType: '1', id: '9' });
      expect(notices).toHaveLength(1);
    });
  });

  it('turning off still unregisters when removing the notifications fails', async () => {
    vi.spyOn(push, 'removeAllDeliveredNotifications').mockRejectedValue(new Error('no'));
    await expect(service.turnoffNotification()).resolves.toBe(service);
    // The spy replaces the fake's method, so the failed removal leaves no entry; 'unregister'
    // shows that the next step still ran.
    expect(calls).toEqual(['unregister']);
    expect(logger.error).toHaveBeenCalledWith('Notifications affichées non retirées : no');
  });
});
