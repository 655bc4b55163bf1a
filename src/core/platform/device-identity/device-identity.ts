import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** The platform the app runs on, which tells the backend the push service of its token. */
export type DevicePlatform = 'android' | 'ios' | 'web';

/**
 * The device's unique identifier: the system's on a device, a random one kept by the browser
 * elsewhere (the Device plugin's web part). Null when the platform has none.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  async getId(): Promise<string | null> {
    return (await Device.getId()).identifier || null;
  }

  /** Android (Firebase tokens), iOS (APNs tokens) or a browser (Web Push subscriptions). */
  getPlatform(): DevicePlatform {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }
}
