import { Observable } from 'rxjs';
import { isJsonRecord } from '../../json/json-record';

/** Whether the application may show notifications; "prompt" until the user has been asked. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * The platform's push-messaging service. Messages arrive as the platform delivers them (a
 * record of text fields, or whatever an outside sender put in); a message that the user opened
 * by tapping its notification carries a non-empty `tap`.
 */
export abstract class PushMessaging {
  abstract readonly messages: Observable<unknown>;
  /** Errors that the push service reports on its own, as texts. */
  abstract readonly errors: Observable<string>;
  /** Whether the permission is the phone's (a native shell) rather than the browser's. */
  readonly onDevice: boolean = false;
  /**
   * Whether this build can reach the platform's push service at all; never fails. Without it
   * nothing is asked of the user and the device is neither registered nor unregistered.
   */
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  abstract checkPermissions(): Promise<PushPermission>;
  abstract requestPermissions(): Promise<PushPermission>;
  /** Registers at the push service; completes with the first registration token it reports. */
  abstract register(): Promise<string>;
  /** Removes the application's notifications still shown by the system. */
  abstract removeAllDeliveredNotifications(): Promise<void>;
  abstract unregister(): Promise<void>;
}

/** The message of a tapped notification: its fields, marked as opened by a tap. */
export function tappedMessage(data: unknown): unknown {
  return isJsonRecord(data) ? { ...data, tap: '1' } : data;
}
