import { dialAddress } from './dial-address';
import type { Dialer } from './dialer';

/**
 * Follows a `tel:` or `sms:` link, as a tap on one would: a phone's browser opens its dialler or
 * composer, a computer's the application it has for them, if any. The page stays where it is.
 */
export class WebDialer implements Dialer {
  constructor(private readonly document: Document = window.document) {}

  call(phoneNumber: string): void {
    this.follow(dialAddress('tel', phoneNumber));
  }

  composeSms(phoneNumber: string): void {
    this.follow(dialAddress('sms', phoneNumber));
  }

  private follow(address: string): void {
    const link = this.document.createElement('a');
    link.href = address;
    link.hidden = true;
    // Some browsers follow only links that stand in the page.
    this.document.body.append(link);
    link.click();
    link.remove();
  }
}
