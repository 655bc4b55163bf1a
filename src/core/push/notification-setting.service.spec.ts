/*
 * Checks the state, the card's offer and the permission requests of NotificationSettingService
 * against fake platform services. A test sets the fake's permission or answer, then calls
 * started(), which builds a fresh injector and refreshes the service. Calling started() again in
 * the same test stands for a restart: the signals begin anew while the fakes, the secure store
 * among them, are kept. Platform calls and device registration are recorded in the one array
 * push.calls, so comparing it whole checks their order too.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../logging/logger';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { PushMessaging } from '../platform/push-messaging/push-messaging';
import { SecureStore } from '../platform/secure-store/secure-store';
import { StorageService } from '../storage/storage.service';
import { FakeAppLifecycle } from '../platform/app-lifecycle/testing/fake-app-lifecycle';
import { FakePushMessaging } from '../platform/push-messaging/testing/fake-push-messaging';
import { FakeSecureStore } from '../platform/secure-store/testing/fake-secure-store';
import { provideTestSettings } from '@testing/test-settings';
import { NotificationSettingService } from './notification-setting.service';
import { PushNotificationService } from './push-notification.service';

describe('NotificationSettingService', () => {
  let push: FakePushMessaging;
  let store: FakeSecureStore;
  let lifecycle: FakeAppLifecycle;
  let registration: ReturnType<typeof vi.fn>;
  let logger: { log: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    push = new FakePushMessaging();
    // The starting point of most tests: 'prompt' reads as 'off', the one state in which the card
    // can be offered.
    push.permission = 'prompt';
    store = new FakeSecureStore();
    lifecycle = new FakeAppLifecycle();
    registration = vi.fn(() => {
      push.calls.push('registration');
      return Promise.resolve();
    });
    logger = { log: vi.fn(), error: vi.fn() };
  });

  /** The service of one run of the app; the secure store outlives it, as on the phone. */
  async function started(): Promise<NotificationSettingService> {
    // Needed for the second start within a test: TestBed refuses new configuration once its
    // injector has been used.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestSettings(),
        { provide: SecureStore, useValue: store },
        { provide: PushMessaging, useValue: push },
        { provide: AppLifecycle, useValue: lifecycle },
        { provide: PushNotificationService, useValue: { registration } },
        { provide: Logger, useValue: logger },
      ],
    });
    await TestBed.inject(StorageService).load();
    const service = TestBed.inject(NotificationSettingService);
    // Until this read, state is null and the card counts as answered, so offered() would be false
    // whatever the permission.
    await service.refresh();
    return service;
  }

  // Columns: permission, push support, expected state, card offered. In the last row the missing
  // push service outweighs 'prompt', which alone would give 'off'.
  it.each([
    ['granted', true, 'on', false],
    ['prompt', true, 'off', true],
    ['denied', true, 'refused', false],
    ['prompt', false, 'unavailable', false],
  ] as const)(
    'permission %s, push service %s: %s, card offered %s; nothing asked',
    async (permission, supported, state, offered) => {
      push.permission = permission;
      push.supported = supported;
      const service = await started();
      expect(service.state()).toBe(state);
      expect(service.offered()).toBe(offered);
      expect(push.calls).not.toContain('requestPermissions');
      expect(registration).not.toHaveBeenCalled();
    },
  );

  it('allowed from a tap: asks once, then registers the device; the card is gone', async () => {
    const service = await started();
    await service.turnOn();
    // The first entry comes from refresh() in started(), the other two from turnOn().
    expect(push.calls).toEqual(['checkPermissions', 'requestPermissions', 'registration']);
    expect(service.state()).toBe('on');
    expect(service.offered()).toBe(false);
  });

  it('asks within the tap, before anything is awaited', async () => {
    const service = await started();
    // Not awaited on purpose: turnOn() runs synchronously up to its first await, so an await
    // placed before requestPermissions() would make the next line fail.
    void service.turnOn();
    expect(push.calls).toContain('requestPermissions');
  });

  it('a double tap asks once', async () => {
    const service = await started();
    // The first call sets asking before it yields, so the second finds it true and returns.
    await Promise.all([service.turnOn(), service.turnOn()]);
    expect(push.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);
  });

  it.each([
    ['refused', 'denied', 'refused'],
    ['left unanswered', 'prompt', 'off'],
  ] as const)(
    '%s when asked: remembered, never offered again, the profile can still ask',
    async (_, answer, state) => {
      push.answer = answer;
      let service = await started();
      await service.turnOn();
      expect(service.state()).toBe(state);
      expect(registration).not.toHaveBeenCalled();

      // Back to 'prompt', so that the state is 'off' again and only the remembered answer can keep
      // the card hidden.
      push.permission = 'prompt';
      push.calls.length = 0;
      service = await started();
      expect(service.state()).toBe('off');
      expect(service.offered()).toBe(false);
      expect(push.calls).toEqual(['checkPermissions']);

      // The remembered answer hides the card but does not block turnOn().
      push.answer = 'granted';
      await service.turnOn();
      expect(service.state()).toBe('on');
      expect(registration).toHaveBeenCalledTimes(1);
    },
  );

  it('the card put aside is not offered at the next start, and nothing is asked', async () => {
    let service = await started();
    await service.dismiss();
    expect(service.offered()).toBe(false);
    service = await started();
    expect(service.state()).toBe('off');
    expect(service.offered()).toBe(false);
    expect(push.calls).not.toContain('requestPermissions');
  });

  it('asking that fails is logged and remembered; the state stays as it was', async () => {
    push.answer = new Error('plugin crashed');
    let service = await started();
    await service.turnOn();
    expect(service.state()).toBe('off');
    // If asking stayed true after a failure, later taps would return without asking.
    expect(service.asking()).toBe(false);
    expect(logger.error).toHaveBeenCalledWith(
      'Autorisation des notifications non obtenue : plugin crashed',
    );
    service = await started();
    expect(service.offered()).toBe(false);
  });

  it('reads the permission again when the app comes back to the foreground', async () => {
    const service = await started();
    push.permission = 'granted';
    // The refresh started by resuming is not awaited by anyone, hence the polling below.
    lifecycle.resume();
    await vi.waitFor(() => expect(service.state()).toBe('on'));
    // Coming back only reads the permission; registering the device is left to turnOn().
    expect(registration).not.toHaveBeenCalled();
  });
});
