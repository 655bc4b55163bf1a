import { dialAddress } from './dial-address';
import type { Dialer } from './dialer';

/** Hands `tel:` and `sms:` addresses to the system, which opens the dialler or the composer. */
export class NativeDialer implements Dialer {
  call(phoneNumber: string): void {
    window.open(dialAddress('tel', phoneNumber), '_system');
  }

  composeSms(phoneNumber: string): void {
    window.open(dialAddress('sms', phoneNumber), '_system');
  }
}
