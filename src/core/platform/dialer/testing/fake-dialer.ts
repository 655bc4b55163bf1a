import { Dialer } from '../dialer';

/** Records the numbers handed to the dialler. */
export class FakeDialer extends Dialer {
  readonly calls: string[] = [];
  readonly messages: string[] = [];

  call(phoneNumber: string): void {
    this.calls.push(phoneNumber);
  }

  composeSms(phoneNumber: string): void {
    this.messages.push(phoneNumber);
  }
}
