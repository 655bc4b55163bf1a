import type { Dialer } from './dialer';

/** A browser has no dialler: calls and messages are left to a device. */
export class WebDialer implements Dialer {
  readonly available = false;

  call(): void {
    return;
  }

  composeSms(): void {
    return;
  }
}
