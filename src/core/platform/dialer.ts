import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeDialer } from './native-dialer';
import { WebDialer } from './web-dialer';

/**
 * The device's telephone dialler and text-message composer, chosen once: the system's on a
 * device; none in a browser, where `available` is false and the number goes nowhere.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeDialer() : new WebDialer()),
})
export abstract class Dialer {
  abstract readonly available: boolean;

  /** Asks the system to call the number; the user may pick the calling application. */
  abstract call(phoneNumber: string): void;

  /** Opens the messaging application on a new, empty message to the number. */
  abstract composeSms(phoneNumber: string): void;
}
