/*
 * Turns the push plugin's listeners and calls into observables and promises. `messages` and
 * `errors` attach native listeners at the first subscription, share them between subscribers and
 * drop them when the last one leaves; a later subscription attaches new ones. `register` works
 * apart from these, with a pair of listeners for a single call. Removal goes through the handle's
 * promise, so a listener whose attachment is still pending is removed as soon as its handle
 * arrives.
 */
import type { PermissionState } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, share } from 'rxjs';
import { PushMessaging, PushPermission, tappedMessage } from './push-messaging';

/** The part of the push plugin used here. */
export type PushPlugin = Pick<
  PushNotificationsPlugin,
  | 'addListener'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'register'
  | 'unregister'
  | 'removeAllDeliveredNotifications'
>;

/** Push messages on a device, through the system's service (Firebase on Android, APNs on iOS). */
export class NativePushMessaging extends PushMessaging {
  constructor(private readonly plugin: PushPlugin = PushNotifications) {
    super();
  }

  readonly messages = new Observable<unknown>((subscriber) => {
    const handles = [
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        subscriber.next(notification.data),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        subscriber.next(tappedMessage(action.notification.data)),
      ),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }).pipe(share());

  readonly errors = new Observable<string>((subscriber) => {
    const handle = this.plugin.addListener('registrationError', (error) =>
      subscriber.next(error.error),
    );
    return () => void handle.then((h) => h.remove());
  }).pipe(share());

  async checkPermissions(): Promise<PushPermission> {
    return permission((await this.plugin.checkPermissions()).receive);
  }

  async requestPermissions(): Promise<PushPermission> {
    return permission((await this.plugin.requestPermissions()).receive);
  }

  async register(): Promise<string> {
    // Kept outside the promise so that `finally` can reach the handles on success and on failure.
    const handles = [] as Promise<{ remove(): Promise<void> }>[];
    try {
      return await new Promise<string>((resolve, reject) => {
        // The token comes as an event and not as the result of the plugin's call, so the listeners
        // are attached before that call is made.
        handles.push(
          this.plugin.addListener('registration', (token) => resolve(token.value)),
          this.plugin.addListener('registrationError', (error) => reject(new Error(error.error))),
        );
        // A call that fails outright rejects too, without waiting for an event. The first ending
        // settles the promise and later ones are ignored.
        this.plugin.register().catch(reject);
      });
    } finally {
      handles.forEach((handle) => void handle.then((h) => h.remove()));
    }
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.plugin.removeAllDeliveredNotifications();
  }

  unregister(): Promise<void> {
    return this.plugin.unregister();
  }
}

function permission(state: PermissionState): PushPermission {
  // Other states, such as `prompt-with-rationale`, mean that the user can still be asked.
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}
