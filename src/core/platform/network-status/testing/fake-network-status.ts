/*
 * Holds connectivity in a signal that starts online and changes only when a test calls `set`.
 */
import { signal } from '@angular/core';
import { NetworkStatus } from '../network-status';

/** Connectivity that tests switch by hand. */
export class FakeNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  set(online: boolean): void {
    this.state.set(online);
  }
}
