/**
 * The device's telephone dialler and text-message composer: the system's on a device, `tel:` and
 * `sms:` links in a browser, which a phone's browser hands to its own.
 */
export abstract class Dialer {
  /** Asks the system to call the number; the user may pick the calling application. */
  abstract call(phoneNumber: string): void;

  /** Opens the messaging application on a new, empty message to the number. */
  abstract composeSms(phoneNumber: string): void;
}
