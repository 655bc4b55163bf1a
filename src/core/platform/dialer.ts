/**
 * The device's telephone dialler and text-message composer: the system's on a device; none in a
 * browser, where `available` is false and the number goes nowhere.
 */
export abstract class Dialer {
  abstract readonly available: boolean;

  /** Asks the system to call the number; the user may pick the calling application. */
  abstract call(phoneNumber: string): void;

  /** Opens the messaging application on a new, empty message to the number. */
  abstract composeSms(phoneNumber: string): void;
}
