/*
 * Checks the texts and the button of the notifications setting for combinations of permission,
 * push support and device, then the way from the button to the granted state. A test first sets up
 * the fake push service, then calls shown, which configures the injector, creates the component
 * and waits for the setting to appear. Only push messaging, the secure store and device
 * registration are replaced by name here.
 */
import { TestBed } from '@angular/core/testing';
import { PushMessaging } from '@core/platform/push-messaging/push-messaging';
import { SecureStore } from '@core/platform/secure-store/secure-store';
import { PushNotificationService } from '@core/push/push-notification.service';
import { FakePushMessaging } from '@core/platform/push-messaging/testing/fake-push-messaging';
import { FakeSecureStore } from '@core/platform/secure-store/testing/fake-secure-store';
import { provideTestSettings } from '@testing/test-settings';
import { NotificationsSettingComponent } from './notifications-setting.component';

describe('NotificationsSettingComponent', () => {
  let push: FakePushMessaging;
  let registration: ReturnType<typeof vi.fn>;

  async function shown(onDevice = false) {
    // Has to be set before the component is created, because the component picks its device or
    // browser wording once, while its fields are initialised.
    Object.assign(push, { onDevice });
    TestBed.configureTestingModule({
      providers: [
        provideTestSettings(),
        { provide: SecureStore, useValue: new FakeSecureStore() },
        { provide: PushMessaging, useValue: push },
        { provide: PushNotificationService, useValue: { registration } },
      ],
    });
    const fixture = TestBed.createComponent(NotificationsSettingComponent);
    const element = fixture.nativeElement as HTMLElement;
    // The constructor starts refresh without awaiting it, so the section is polled for until it is
    // rendered.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(element.querySelector('[data-testid="notifications-setting"]')).not.toBeNull();
    });
    // Gives null for a missing element and '' for an empty one.
    const text = (id: string) =>
      element.querySelector(`[data-testid="${id}"]`)?.textContent?.trim() ?? null;
    return { fixture, element, text };
  }

  beforeEach(() => {
    push = new FakePushMessaging();
    registration = vi.fn(() => Promise.resolve());
  });

  // Without push support the state is unavailable even though the permission is still 'prompt'.
  // Only 'prompt' with support offers the button, since a refusal has to be lifted in the
  // settings.
  it.each([
    ['granted', true, false, 'Activées', 'Vous êtes prévenu', false],
    ['prompt', true, false, 'Désactivées', 'Activez-les', true],
    ['denied', true, false, 'Refusées par le navigateur', 'réglages du navigateur', false],
    ['denied', true, true, 'Refusées par le téléphone', 'réglages du téléphone', false],
    ['prompt', false, false, 'Indisponibles', 'Ce navigateur ne peut pas', false],
    ['prompt', false, true, 'Indisponibles', 'Cette version de l’application', false],
  ] as const)(
    'permission %s, push service %s, on a device %s: "%s"',
    async (permission, supported, onDevice, label, hint, offersButton) => {
      push.permission = permission;
      push.supported = supported;
      const { element, text } = await shown(onDevice);
      expect(text('notifications-state')).toBe(label);
      // The texts may hold a straight apostrophe where the table has a curly one, as in
      // "l'application"; replacing the first one is enough for these rows.
      expect(element.querySelector('.hint')?.textContent?.replace("'", '’')).toContain(hint);
      expect(element.querySelector('[data-testid="notifications-turn-on"]') !== null).toBe(
        offersButton,
      );
      // Merely showing the setting must not make the browser or phone ask the user.
      expect(push.calls).not.toContain('requestPermissions');
    },
  );

  it('turns them on from the button, which waits while the browser asks', async () => {
    push.permission = 'prompt';
    let answer!: (value: 'granted') => void;
    // Holds the request open until answer is called, so the waiting state can be observed. It
    // records the call itself because it takes the place of the fake's own method.
    push.requestPermissions = () => {
      push.calls.push('requestPermissions');
      return new Promise((resolve) => (answer = resolve));
    };
    const { fixture, element, text } = await shown();
    const button = element.querySelector<HTMLElement>('[data-testid="notifications-turn-on"]')!;
    // Two clicks with no wait between them must still lead to a single request.
    button.click();
    button.click();
    await fixture.whenStable();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(push.calls.filter((call) => call === 'requestPermissions')).toHaveLength(1);

    // The stub leaves push.permission at 'prompt', so the change to 'Activées' has to come from
    // this answer.
    answer('granted');
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(text('notifications-state')).toBe('Activées');
    });
    expect(registration).toHaveBeenCalledTimes(1);
    expect(element.querySelector('[data-testid="notifications-turn-on"]')).toBeNull();
  });
});
