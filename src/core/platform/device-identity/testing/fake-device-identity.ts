import { DeviceIdentity, type DevicePlatform } from '../device-identity';

/** A device whose identifier (null: the platform reports none) and platform tests choose. */
export class FakeDeviceIdentity extends DeviceIdentity {
  id: string | null = 'device-1';
  platform: DevicePlatform = 'web';

  override getPlatform(): DevicePlatform {
    return this.platform;
  }

  override getId(): Promise<string | null> {
    return Promise.resolve(this.id);
  }
}
