import { isJsonRecord } from '../../json/json-record';
import { SwPush } from '@angular/service-worker';
import { EMPTY, Observable, map, merge } from 'rxjs';
import { PushMessaging, PushPermission, tappedMessage } from './push-messaging';

/**
 * Web Push through the app's service worker. The subscription, as JSON text, is the
 * registration token; the backend encrypts its messages for it and signs them with the key
 * pair whose public half is `publicKey`.
 */
export class WebPushMessaging extends PushMessaging {
  readonly messages: Observable<unknown>;
  readonly errors: Observable<string> = EMPTY;

  constructor(
    private readonly swPush: SwPush | null,
    private readonly publicKey: () => string | undefined,
  ) {
    super();
    this.messages = swPush?.isEnabled
      ? merge(
          swPush.messages,
          swPush.notificationClicks.pipe(map((click) => tappedMessage(click.notification.data))),
        )
      : EMPTY;
  }

  /** A browser with notifications, the app's service worker and the backend's key. */
  override available(): Promise<boolean> {
    return Promise.resolve(
      typeof Notification !== 'undefined' && this.swPush?.isEnabled === true && !!this.publicKey(),
    );
  }

  checkPermissions(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return Promise.resolve('denied');
    return Promise.resolve(permission(Notification.permission));
  }

  async requestPermissions(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return permission(await Notification.requestPermission());
  }

  async register(): Promise<string> {
    if (!this.swPush?.isEnabled) {
      throw new Error('Notifications indisponibles : le service worker ne tourne pas.');
    }
    const serverPublicKey = this.publicKey();
    if (!serverPublicKey) {
      throw new Error(
        'Notifications indisponibles : « webPushPublicKey » absent de settings.json.',
      );
    }
    const subscription = await this.swPush.requestSubscription({ serverPublicKey });
    return JSON.stringify(subscription.toJSON());
  }

  /**
   * The work-order notifications (those that carry a message's fields) go; the notice of a
   * wipe, which says why the user was signed out, stays as the one left.
   */
  async removeAllDeliveredNotifications(): Promise<void> {
    const registration = await workerRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    shown
      .filter((notification) => isJsonRecord(notification.data) && 'notType' in notification.data)
      .forEach((notification) => notification.close());
  }

  /**
   * Straight through the worker's registration: it answers at once, also before the worker is
   * installed, where Angular's subscription would wait for it.
   */
  async unregister(): Promise<void> {
    const registration = await workerRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  }
}

function permission(state: NotificationPermission): PushPermission {
  return state === 'default' ? 'prompt' : state;
}

function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return 'serviceWorker' in navigator
    ? navigator.serviceWorker.getRegistration()
    : Promise.resolve(undefined);
}
