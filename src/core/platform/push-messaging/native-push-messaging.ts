/*
 * Bridges the Capacitor push plugin, which reports through events, to promises and observables.
 * The answer of `available` is kept and gates `register` and `unregister`, while permissions and
 * the clearing of shown notifications go straight to the plugin. Registration adds temporary
 * listeners of its own; `messages` and `errors` hold theirs for as long as someone is subscribed.
 * Plugin, platform and build check are constructor arguments with real defaults, so tests can
 * replace them.
 */
import { Capacitor, type PermissionState } from '@capacitor/core';
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Observable, share } from 'rxjs';
import type { Logger } from '../../logging/logger';
import { bundledPushService } from './bundled-push-service';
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

/** What is missing from a build without push, by platform. */
const MISSING_SET_UP: Record<string, string> = {
  android: 'cette version Android a été construite sans google-services.json',
  ios: 'cette version iOS a été construite sans le droit aps-environment (Push Notifications)',
};

/**
 * Push messages on a device, through the system's service (Firebase on Android, APNs on iOS).
 * A build without the platform's set-up never calls the plugin to register or unregister (on
 * Android its Firebase call would end the app) and says so once in the log.
 */
export class NativePushMessaging extends PushMessaging {
  /**
   * Holds the promise rather than its result, so callers that overlap share one read and one log
   * line.
   */
  private supported: Promise<boolean> | undefined;
  override readonly onDevice = true;

  constructor(
    private readonly logger: Pick<Logger, 'log'>,
    private readonly plugin: PushPlugin = PushNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly bundled: (platform: string) => Promise<boolean> = bundledPushService,
  ) {
    super();
  }

  override available(): Promise<boolean> {
    // The `catch` stands before the `then`, so a failed read also becomes false and reaches the
    // log branch.
    this.supported ??= this.bundled(this.platform)
      .catch(() => false)
      .then((found) => {
        if (!found) {
          const missing =
            MISSING_SET_UP[this.platform] ??
            'cette version a été construite sans service de notifications';
          this.logger.log(
            `Notifications push désactivées : ${missing} ; l'appareil ne s'inscrit pas au service de notifications et ne s'en désinscrit pas.`,
          );
        }
        return found;
      });
    return this.supported;
  }

  /**
   * The first subscriber adds the plugin listeners, later ones share them, and the last to leave
   * removes them; a new subscription then adds them afresh. `this.plugin` is read on subscribing,
   * not while the field is initialised.
   */
  readonly messages = new Observable<unknown>((subscriber) => {
    const handles = [
      this.plugin.addListener('pushNotificationReceived', (notification) =>
        subscriber.next(notification.data),
      ),
      this.plugin.addListener('pushNotificationActionPerformed', (action) =>
        subscriber.next(tappedMessage(action.notification.data)),
      ),
    ];
    // Each handle is still a promise here, so unsubscribing before the plugin has answered removes
    // the listener once it does.
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  }).pipe(share());

  /**
   * Separate from the listener inside `register`: an error during registration both rejects that
   * call and reaches the subscribers here.
   */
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
    if (!(await this.available())) {
      throw new Error("Le service de notifications n'est pas disponible dans cette version.");
    }
    // Declared outside the `try` so that the `finally` can reach the handles.
    const handles = [] as Promise<{ remove(): Promise<void> }>[];
    try {
      return await new Promise<string>((resolve, reject) => {
        // Both listeners are added before the plugin is asked to register, since the token may be
        // reported during that call. Whichever event comes first settles the promise.
        handles.push(
          this.plugin.addListener('registration', (token) => resolve(token.value)),
          this.plugin.addListener('registrationError', (error) => reject(new Error(error.error))),
        );
        // Success of this call is not the token, which comes by event, so only its failure is
        // used.
        this.plugin.register().catch(reject);
      });
    } finally {
      handles.forEach((handle) => void handle.then((h) => h.remove()));
    }
  }

  removeAllDeliveredNotifications(): Promise<void> {
    return this.plugin.removeAllDeliveredNotifications();
  }

  async unregister(): Promise<void> {
    if (await this.available()) await this.plugin.unregister();
  }
}

/**
 * Capacitor's 'prompt-with-rationale' also becomes 'prompt': the user can still be asked.
 */
function permission(state: PermissionState): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}
