import { Dialer } from '../core/platform/dialer';

/** Records the numbers handed to the dialler; `available` false plays a browser. */
export class FakeDialer extends Dialer {
  available = true;
  readonly calls: string[] = [];
  readonly messages: string[] = [];

  call(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }

  composeSms(phoneNumber: string): void {
    this.messages.push(phoneNumber);
  }
}
