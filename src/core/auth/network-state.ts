import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status/network-status';

/** Whether the device has a network connection; screens ask before every action that sends. */
@Injectable({ providedIn: 'root' })
export class NetworkState {
  private readonly status = inject(NetworkStatus);

  isOnline(): boolean {
    return this.status.isOnline();
  }
}
