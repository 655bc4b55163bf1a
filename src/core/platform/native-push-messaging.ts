import type { PermissionState } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { Observable, share } from 'rxjs';
import { PushMessaging, PushPermission, tappedMessage } from './push-messaging';

/** Push messages on a device, through the system's service (Firebase on Android, APNs on iOS). */
export class NativePushMessaging extends PushMessaging {
  readonly messages = new Observable<unknown>((subscriber) => {
    const handles = [
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        subscriber.next(notification.data),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        subscriber.next(tappedMessage(action.notification.data)),
      ),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }).pipe(share());

  readonly errors = new Observable<string>((subscriber) => {
    const handle = PushNotifications.addListener('registrationError', (error) =>
      subscriber.next(error.error),
    );
    return () => void handle.then((h) => h.remove());
  }).pipe(share());

  async checkPermissions(): Promise<PushPermission> {
    return permission((await PushNotifications.checkPermissions()).receive);
  }

  async requestPermissions(): Promise<PushPermission> {
    return permission((await PushNotifications.requestPermissions()).receive);
  }

  async register(): Promise<string> {
    const handles = [] as Promise<{ remove(): Promise<void> }>[];
    try {
      return await new Promise<string>((resolve, reject) => {
        handles.push(
          PushNotifications.addListener('registration', (token) => resolve(token.value)),
          PushNotifications.addListener('registrationError', (error) =>
            reject(new Error(error.error)),
          ),
        );
        PushNotifications.register().catch(reject);
      });
    } finally {
      handles.forEach((handle) => void handle.then((h) => h.remove()));
    }
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return PushNotifications.removeAllDeliveredNotifications();
  }

  unregister(): Promise<void> {
    return PushNotifications.unregister();
  }
}

function permission(state: PermissionState): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}
