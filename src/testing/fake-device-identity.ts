import { DeviceIdentity } from '../core/platform/device-identity';

/** A device whose identifier tests choose (null: the platform reports none). */
export class FakeDeviceIdentity extends DeviceIdentity {
  id: string | null = 'device-1';

  override getId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
}
