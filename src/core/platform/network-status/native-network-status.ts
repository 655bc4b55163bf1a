import { signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkStatus } from './network-status';

/** Device connectivity from the Network plugin; assumed online until the first report. */
export class NativeNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    void Network.getStatus().then((status) => this.state.set(status.connected));
    void Network.addListener('networkStatusChange', (status) => this.state.set(status.connected));
  }
}
