import { DestroyRef, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Logger } from '../logging/logger';
import { errorText } from '../messages/failure-text';
import { AppLifecycle } from '../platform/app-lifecycle/app-lifecycle';
import { PushMessaging, PushPermission } from '../platform/push-messaging/push-messaging';
import { LiteralStorageKeys } from '../storage/storage-keys';
import { StorageService } from '../storage/storage.service';
import { PushNotificationService } from './push-notification.service';

/**
 * Whether the app shows notifications: on (allowed), off (never allowed yet), refused by the
 * browser or the phone, or unavailable (a browser without Web Push, a device build without its
 * platform's push set-up).
 */
export type NotificationState = 'on' | 'off' | 'refused' | 'unavailable';

const STATES: Record<PushPermission, NotificationState> = {
  granted: 'on',
  prompt: 'off',
  denied: 'refused',
};

/**
 * The user's choice about notifications. Permission is asked only from a tap (Firefox and Safari
 * ignore a request made without one): the profile's control, or the list's card, offered once.
 * Putting the card aside, or answering it with anything but an allowance, is remembered on the
 * phone, across sign-outs: the card does not come back; the profile still offers to turn them on.
 */
@Injectable({ providedIn: 'root' })
export class NotificationSettingService {
  private readonly push = inject(PushMessaging, { optional: true });
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  // Registration needs the signed-in user's services, reached only once permission is given.
  private readonly injector = inject(Injector);

  /** Null until read from the platform. */
  readonly state = signal<NotificationState | null>(null);
  /** Whether the permission is being asked. */
  readonly asking = signal(false);
  /** Whether the card was answered or put aside before. */
  private readonly cardAnswered = signal(true);
  /** Whether the list offers to turn notifications on. */
  readonly offered = computed(() => this.state() === 'off' && !this.cardAnswered());
  /** Whether the app runs in a phone's shell rather than a browser: it says where to allow them. */
  readonly onDevice = this.push?.onDevice ?? false;

  constructor() {
    // Back from the system's settings, where the user may have allowed or refused them.
    inject(AppLifecycle, { optional: true })
      ?.resumed.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.refresh());
  }

  /** Reads the platform's permission and the remembered answer; asks nothing. */
  async refresh(): Promise<void> {
    const answered = await this.storage.simpleGet<boolean>(LiteralStorageKeys.NOTIFICATIONS_ASKED);
    this.cardAnswered.set(answered === true);
    if (!this.push || !(await this.push.available())) {
      this.state.set('unavailable');
      return;
    }
    try {
      this.state.set(STATES[await this.push.checkPermissions()]);
    } catch (error) {
      this.logger.error(`Autorisation des notifications illisible : ${errorText(error)}`);
      this.state.set('unavailable');
    }
  }

  /**
   * From a tap: asks for the permission at once, within the gesture, then registers the device
   * when it is given. Any other answer is remembered.
   */
  async turnOn(): Promise<void> {
    if (!this.push || this.asking()) return;
    this.asking.set(true);
    const asked = this.push.requestPermissions();
    try {
      const permission = await asked;
      this.state.set(STATES[permission]);
      if (permission === 'granted') {
        await this.injector.get(PushNotificationService).registration();
      }
      await this.rememberAnswer();
    } catch (error) {
      this.logger.error(`Autorisation des notifications non obtenue : ${errorText(error)}`);
      await this.rememberAnswer();
    } finally {
      this.asking.set(false);
    }
  }

  /** The card put aside: it is not offered again. */
  async dismiss(): Promise<void> {
    await this.rememberAnswer();
  }

  private async rememberAnswer(): Promise<void> {
    this.cardAnswered.set(true);
    await this.storage.simplePut(LiteralStorageKeys.NOTIFICATIONS_ASKED, true);
  }
}
