/*
 * Checks when the card offering notifications appears and what its two buttons set off, using the
 * real setting and storage services over fake push messaging and a fake store. Calling `shown`
 * stands for one start of the app, so a test that calls it twice checks what is remembered between
 * starts. The fakes are created outside the test module and therefore outlive each start within a
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { PushMessaging } from '@core/platform/push-messaging/push-messaging';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { PushNotificationService } from '@core/push/push-notification.service';
import { StorageService } from '@core/storage/storage.service';
import { FakePushMessaging } from '@core/platform/push-messaging/testing/fake-push-messaging';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { provideTestSettings } from '@testing/test-settings';
import { NotificationsCardComponent } from './notifications-card.component';

describe('NotificationsCardComponent', () => {
  let push: FakePushMessaging;
  let store: FakeSecureStore;
  let registration: ReturnType<typeof vi.fn>;

  async function shown() {
    // Drops the services of an earlier start, so that only what was written to `store` carries
    // over to the next.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        { provide: SecureStore, useValue: store },
        { provide: PushMessaging, useValue: push },
        { provide: PushNotificationService, useValue: { registration } },
      ],
    });
    // The store is read before the app starts (app.config.ts).
    await TestBed.inject(StorageService).load();
    const fixture = TestBed.createComponent(NotificationsCardComponent);
    const element = fixture.nativeElement as HTMLElement;
    // The permission and the remembered answer are read before the card shows, or not.
    await vi.waitFor(() => expect(push.calls).toContain('checkPermissions'));
    await fixture.whenStable();
    const card = () => element.querySelector('[data-testid="notifications-card"]');
    const tap = async (id: string) => {
      element.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
      // Retries until the card has gone, so `tap` suits only buttons that close it.
      await vi.waitFor(async () => {
        await fixture.whenStable();
        expect(card()).toBeNull();
      });
    };
    return { card, tap };
  }

  beforeEach(() => {
    push = new FakePushMessaging();
    // The undecided permission, the one in which these tests expect the card.
    push.permission = 'prompt';
    store = new FakeSecureStore();
    registration = vi.fn(() => Promise.resolve());
  });

  it.each(['granted', 'denied'] as const)('is not shown when the permission is %s', async (p) => {
    push.permission = p;
    expect((await shown()).card()).toBeNull();
  });

  it('put aside, it goes and does not come back at the next start; nothing was asked', async () => {
    const first = await shown();
    expect(first.card()?.textContent).toContain('Recevoir les notifications ?');
    await first.tap('notifications-card-dismiss');
    // Empties the log of the first start. The wait in `shown` then needs a new permission check,
    // and the assertion below sees the second start alone.
    push.calls.length = 0;
    // The permission is still 'prompt', so the card stays away because of the stored answer.
    expect((await shown()).card()).toBeNull();
    expect(push.calls).toEqual(['checkPermissions']);
    expect(registration).not.toHaveBeenCalled();
  });

  it('"Activer" asks, registers once allowed, and the card goes', async () => {
    const { tap } = await shown();
    await tap('notifications-card-turn-on');
    expect(push.calls).toEqual(['checkPermissions', 'requestPermissions']);
    // Waited for separately, as the card may go before the registration is called.
    await vi.waitFor(() => expect(registration).toHaveBeenCalledTimes(1));
  });
});
