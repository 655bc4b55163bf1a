import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/**
 * The device's unique identifier: the system's on a device, a random one kept by the browser
 * elsewhere (the Device plugin's web part). Null when the platform has none.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  async getId(): Promise<string | null> {
    return (await Device.getId()).identifier || null;
  }
}
