import { Signal } from '@angular/core';

/** Whether the device has a network connection, kept current by the platform's events. */
export abstract class NetworkStatus {
  abstract readonly online: Signal<boolean>;

  isOnline(): boolean {
    return this.online();
  }
}
