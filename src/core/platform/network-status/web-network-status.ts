/*
 * Starts from the state the browser reports, then lets the two events overwrite one signal.
 */
import { signal } from '@angular/core';
import { NetworkStatus } from './network-status';

/** Browser connectivity: navigator.onLine and its online/offline events. */
export class WebNetworkStatus extends NetworkStatus {
  /**
   * Counts as online where `navigator` or its `onLine` is missing.
   */
  private readonly state = signal(globalThis.navigator?.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor(target: Pick<Window, 'addEventListener'> = window) {
    super();
    target.addEventListener('online', () => this.state.set(true));
    target.addEventListener('offline', () => this.state.set(false));
  }
}
